/**
 * The feed card's fixed height, as plain numbers: the service draws the feed's first cards in the
 * front page's HTML at the same height, so the app's own cards replace them without a jump.
 */

/** Two rows of tags (about 25 points each) and the gap between them, never a sliver of a third. */
export const TWO_TAG_ROWS = 58;
/** Two lines of title, the company line under them, and the gap between. */
export const TITLE_ROW = 2 * 22 + 2 + 20;
/** Padding, title row, salary, tags and the gaps between them. */
export const FIXED_CARD_HEIGHT = 16 + TITLE_ROW + 10 + 26 + 10 + TWO_TAG_ROWS + 16;
