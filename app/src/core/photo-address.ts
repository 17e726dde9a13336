// The addresses of the server's photos, as the screens show them: the small version's address
// holds "240" where the full-size one holds "1280" and is otherwise the same.

/** A server photo's address, by its path: "…/member/api/photos/240/7.jpg" (a site's prefix may come first). */
const SERVER_PHOTO_PATH = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/]+)?(?:\/[^/?#]+)*\/member\/api\/photos\/(?:240|1280)\/\d+\.jpg(?:[?#].*)?$/i;

export function isServerPhotoPath(address: string): boolean {
  return !address.startsWith('//') && SERVER_PHOTO_PATH.test(address);
}

/**
 * Where the phone keeps the server's own address of an image whose photo it shows by a local
 * address: "data-server-src", "data-server-srcset" (core/server-photos.ts).
 */
export const SERVER_ADDRESS_ATTRIBUTE = 'data-server';

/** The image's attribute as the server gave it, before the phone put a local address in its place. */
export function serverAttribute(img: Element | null, name: 'src' | 'srcset'): string | null {
  return img?.getAttribute(`${SERVER_ADDRESS_ATTRIBUTE}-${name}`) ?? img?.getAttribute(name) ?? null;
}

/**
 * The full-size address of a server photo from the address of its small version: the first
 * "240" after the host becomes "1280", so that a port such as 8240 stays as it is.
 */
export function largePhotoAddress(small: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)?(.*)$/is.exec(small);
  return (m?.[1] ?? '') + (m?.[2] ?? '').replace('240', '1280');
}
