/**
 * A text file made on the device (a calendar entry) handed to the person: on a phone the share
 * sheet, where a calendar, the files app or a messenger takes it; in a browser a download.
 */
export type OpenTextFile = (text: string, opts: { name: string; mimeType: string; title: string; uti?: string }) => Promise<void>;
