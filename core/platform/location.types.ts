export type Position = { latitude: number; longitude: number };

/** Asks to read the position while the app is in use; none when refused or unreadable. */
export type Here = () => Promise<Position | null>;
