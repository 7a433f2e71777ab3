/** A QR code as modules: the side, and whether each module is dark (rows top to bottom). */
export type QrModules = { size: number; dark: boolean[] };
