/** Opens a web address in an external browser: true when one took it, false when none did. */
export type OpenInBrowser = (url: string) => Promise<boolean>;

// Metro picks browser.native.ts or browser.web.ts; plain Node (tests, scripts) has no browser.
export const openInBrowser: OpenInBrowser = async () => false;
