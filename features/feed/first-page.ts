/**
 * What the service's page of "/" and the web app agree on for the feed's first screen drawn into
 * that page (server/src/web-feed.ts draws it, core/platform/feed-first.web.ts takes it over).
 */

/** The layer of drawn cards the app removes, its rules, and the data block it reads. */
export const LAYER_ID = 'feed-first';
export const STYLE_ID = 'feed-first-style';
export const DATA_ID = 'feed-first-data';

/**
 * A cookie the web app keeps while it holds a session. It carries no token, only the hint: the
 * drawn layer is a guest's feed, so a signed-in visitor gets the plain page and their own feed.
 */
export const SIGNED_IN_COOKIE = 'tesmivo_signed_in';
