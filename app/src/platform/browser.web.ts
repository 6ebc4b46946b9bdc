import type { OpenInBrowser } from './browser';

export type { OpenInBrowser } from './browser';

// A new tab whose page cannot reach back into this one through window.opener. "noopener" in the
// features would do the same but makes window.open answer null, hiding whether the tab opened.
export const openInBrowser: OpenInBrowser = async (url) => {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};
