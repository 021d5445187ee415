// Addresses in answers: the sandbox stores its own pictures as paths ("/uploads/…") and answers
// them as full addresses of the host the app reached it by.

/** "http://host[:port]" of a request, from its Host header; a malformed header falls back. */
export function originOf(hostHeader: string | undefined, fallbackHost: string): string {
  return `http://${hostOf(hostHeader, fallbackHost)}`;
}

/** The Host header when it is a plain host name or address with an optional port. */
export function hostOf(hostHeader: string | undefined, fallbackHost: string): string {
  return hostHeader && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(hostHeader)
    ? hostHeader
    : fallbackHost;
}

/** The host name of a "host[:port]" text, without the port. */
export function hostnameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

/** A stored address made absolute: paths get the request's origin, full addresses stay. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') ? origin + value : value;
}

/** Whether a peer address is this machine (IPv4, IPv6 or IPv4-mapped loopback). */
export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  const a = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
