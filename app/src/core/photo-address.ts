// The addresses of the server's photos, as the screens show them: the small version's address
// holds "240" where the full-size one holds "1280" and is otherwise the same.

/**
 * The full-size address of a server photo from the address of its small version: the first
 * "240" after the host becomes "1280", so that a port such as 8240 stays as it is.
 */
export function largePhotoAddress(small: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)?(.*)$/is.exec(small);
  return (m?.[1] ?? '') + (m?.[2] ?? '').replace('240', '1280');
}
