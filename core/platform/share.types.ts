/** What became of a share: the system sheet took it, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Offers a message (and the link inside it, given separately) to the system's share sheet. */
export type ShareText = (message: string, url: string) => Promise<ShareOutcome>;
