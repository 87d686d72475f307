/**
 * The block module. The block store is filled at start-up from the `block_info` hook, its
 * lookup and the menu blocks live in the menu module, and each block is drawn by its own
 * module's `block_view`; this unit is here so that the core module list loads whole.
 */
export {};
