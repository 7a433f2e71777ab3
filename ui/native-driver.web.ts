// The web has no native animated module; asking for it only earns a console warning.
export const NATIVE_DRIVER = false;
