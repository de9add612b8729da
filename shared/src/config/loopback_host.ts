/**
 * Whether a URL's hostname (as `URL.hostname` gives it, already normalised) names this machine:
 * 127.0.0.0/8, "localhost" or the IPv6 loopback. Plain HTTP is allowed only towards these.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host === "[::1]") return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && Number(octets[1]) === 127 && octets.slice(2).every((part) => Number(part) <= 255);
}
