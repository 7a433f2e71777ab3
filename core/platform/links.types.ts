/** Handing links to the system and showing web pages over the app. */
export type SystemLinks = {
  /** Asks the system to open the link; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Shows a web page over the app with a close button; false when it cannot be shown. */
  openBrowser(url: string): Promise<boolean>;
};
