// The addresses of stored photos. The size comes first and the address is relative to the
// site's host: the app's photo browser turns a thumbnail address into the large one by
// replacing the first "240" in it with "1280", so nothing before the size may hold "240", and
// a host's port number could.
import type { Site } from '../sites';

export const PHOTO_SIZES = [240, 1280] as const;
export type PhotoSize = (typeof PHOTO_SIZES)[number];

export function photoUrl(site: Site, photoId: number, size: PhotoSize): string {
  return `${site.prefix}/member/api/photos/${size}/${photoId}.jpg`;
}
