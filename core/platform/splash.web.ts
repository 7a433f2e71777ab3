// A page has no system splash screen: while start-up runs, the root draws the page's
// own loading state instead, so there is nothing to keep or hide here.
export function keepSplash(): void {}

export function hideSplash(): void {}
