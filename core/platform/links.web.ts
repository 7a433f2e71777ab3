import type { SystemLinks } from './links.types';

export type { SystemLinks } from './links.types';

// The page itself must stay where it is (a sign-in waiting for the bot keeps polling),
// so every outside link gets a tab of its own; that tab is the web's in-app browser.
function openTab(url: string): boolean {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false; // a popup blocker said no
    try {
      opened.opener = null; // the other site gets no handle on this page
    } catch {
      // some browsers make it read-only once the tab is cross-origin; nothing to undo
    }
    return true;
  } catch {
    return false;
  }
}

export const systemLinks: SystemLinks = {
  openUrl: async (url) => openTab(url),
  openBrowser: async (url) => openTab(url),
};
