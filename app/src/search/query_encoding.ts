const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * A URI query component: UTF-8 bytes, every byte but ASCII letters, digits and "-._~" as a
 * percent escape, and a space as "+". (encodeURIComponent also keeps "!*'()" and throws on a
 * lone surrogate, which TextEncoder writes as U+FFFD.)
 */
export function queryComponent(text: string): string {
  let encoded = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) encoded += '+';
    else if (byte < 0x80 && UNRESERVED.test(char)) encoded += char;
    else encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}
