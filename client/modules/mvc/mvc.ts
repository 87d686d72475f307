/**
 * The model and collection module. It has no functions yet: its model forms need the
 * form engine. The unit exists so that the core module list loads whole, without a
 * failure alert.
 */
export {};
