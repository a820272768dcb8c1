/**
 * Which base addresses may carry the token. Plain http would show the token to anyone on the path,
 * so only https is used, except http to this device itself (a server on loopback, as in
 * development and tests).
 */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  // The URL parser has already normalised IPv4 forms such as 127.1 or 0x7f.0.0.1.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** True when requests with the token may go to this base address. */
export function isSecureBaseUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return u.hostname !== '';
  return u.protocol === 'http:' && isLoopbackHost(u.hostname);
}
