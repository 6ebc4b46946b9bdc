// Fixed settings of the build. Each may be overridden only when the app is built, through the
// EXPO_PUBLIC_* variables that Metro inlines; nothing here changes at run time.

const DEFAULT_SERVICE_ORIGIN = 'https://tavirel.app';

export interface Settings {
  /** Origin of the account service (scheme, host and port). */
  serviceOrigin: string;
  /** Host of the quote-list service, named in texts shown to the user. */
  quoteHost: string;
  /** Origin the quote-list requests go to: "https://" + quoteHost, or the page's own origin. */
  quoteOrigin: string;
  /** Host of the privacy policy page, named in texts shown to the user. */
  privacyHost: string;
  /** Origin of the privacy policy page: "https://" + privacyHost, or the page's own origin. */
  privacyOrigin: string;
  contactEmail: string;
  /** Company hosting the account service and its database, named where texts say where copies are. */
  hostingName: string;
}

function hostOf(origin: string): string {
  return new URL(origin).host;
}

/**
 * Builds the settings from the build variables. `pageOrigin` is the origin of the web page when
 * the app runs in a browser served by the account service: that build talks to its own origin.
 */
export function settings(pageOrigin?: string): Settings {
  const serviceOrigin =
    process.env.EXPO_PUBLIC_TAVIREL_SERVICE_ORIGIN || pageOrigin || DEFAULT_SERVICE_ORIGIN;
  const quoteHost = process.env.EXPO_PUBLIC_TAVIREL_QUOTE_HOST || hostOf(serviceOrigin);
  const privacyHost = process.env.EXPO_PUBLIC_TAVIREL_PRIVACY_HOST || hostOf(serviceOrigin);
  const sameOrigin = (host: string) =>
    host === hostOf(serviceOrigin) ? serviceOrigin : `https://${host}`;
  return {
    serviceOrigin,
    quoteHost,
    quoteOrigin: sameOrigin(quoteHost),
    privacyHost,
    privacyOrigin: sameOrigin(privacyHost),
    contactEmail: process.env.EXPO_PUBLIC_TAVIREL_CONTACT_EMAIL || 'privacidade@tavirel.app',
    hostingName: process.env.EXPO_PUBLIC_TAVIREL_HOSTING_NAME || 'Hostinger',
  };
}

// In a browser the app is served by the account service itself, so it talks to its own origin.
const pageOrigin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : undefined;

export const config: Settings = settings(pageOrigin);
