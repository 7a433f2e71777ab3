/** The web build's offline worker; an app on a phone has its files on the device already. */
export function registerOfflineWorker(): void {}
