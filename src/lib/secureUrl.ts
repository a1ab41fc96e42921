// Media addresses from the server may come as plain http://; on a public host they are asked for
// over https so that a secure page can load them. Local and private hosts keep their scheme.

const LOCAL_HOST =
  /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|.*\.local)$/i;

export function toSecureUrl(address: string): string;
export function toSecureUrl(address: string | null | undefined): string | null | undefined;
export function toSecureUrl(address: unknown): unknown;
export function toSecureUrl(address: unknown): unknown {
  if (typeof address !== "string" || !/^http:\/\//i.test(address)) return address;
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return address;
  }
  if (LOCAL_HOST.test(host)) return address;
  return `https://${address.slice("http://".length)}`;
}
