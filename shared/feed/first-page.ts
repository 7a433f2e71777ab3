/**
 * What the service's pages and the web app agree on for a first screen drawn into the page: the
 * feed's on "/" (server/src/web-feed.ts), a vacancy's on its own address
 * (server/src/pages/vacancy-page.ts); core/platform/feed-first.web.ts takes either over.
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

/**
 * The service draws the first screen of a vacancy page the same way: the layer names the app's
 * path it stands for (`data-path`), and the data block answers the guests' vacancy request.
 */
export const vacancyAnswerUrl = (id: number | string) => `/api/public/vacancies/${id}`;
