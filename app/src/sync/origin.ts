const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The service's origin ("https://host[:port]") taken from `text`. Only https: is accepted, and
 * http: on a loopback address (local tests and development), so tokens never cross a network
 * in the clear.
 */
export function serviceOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`Endereço do serviço inválido: ${text}`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new TypeError(`Endereço do serviço recusado (use https): ${text}`);
  }
  return url.origin;
}
