/** What became of a share: the system sheet took it, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Offers a text and its link to the system's share sheet. The text comes without the link: each
 * platform puts the link where its sheet expects it, once.
 */
export type ShareText = (text: string, url: string) => Promise<ShareOutcome>;

/** The text with its link on the line below, for whatever takes only one text. */
export const withLink = (text: string, url: string): string => (text ? `${text}\n${url}` : url);
