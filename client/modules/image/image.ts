/**
 * The image module. It has no functions yet: image fields on forms need the form engine.
 * The unit exists so that the core module list loads whole, without a failure alert.
 */
export {};
