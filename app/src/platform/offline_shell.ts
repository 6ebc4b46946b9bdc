/**
 * Lets the app open without a network: on the web, a service worker keeps the app's files;
 * Android and iOS install them with the app, so there this does nothing.
 */
export type StartOfflineShell = () => void;

export const startOfflineShell: StartOfflineShell = () => undefined;
