import type { StartOfflineShell } from './offline_shell';

export type { StartOfflineShell } from './offline_shell';

/** Written beside the page by the web export; the development server has none. */
const serviceWorkerUrl = '/sw.js';

// Registered once the page has loaded, so that the precache's downloads neither slow the first
// paint nor fetch again what the page has just fetched (the hashed files come from the HTTP
// cache). A failure leaves the app as it is: it still runs, only not offline.
export const startOfflineShell: StartOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(serviceWorkerUrl).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
