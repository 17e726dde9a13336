import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';

// The full-screen photo browser, with its slider: the largest of the framework's components,
// fetched when a screen first opens it.

interface PhotoBrowserInstance {
  open(index?: number): void;
  on(event: string, handler: () => void): void;
  destroy(): void;
}

type WithPhotoBrowser = F7App & { photoBrowser: { create(params: Record<string, unknown>): PhotoBrowserInstance } };

const load = lazyComponents(
  [() => import('framework7/components/popup'), () => import('framework7/components/swiper'), () => import('framework7/components/photo-browser')],
  [
    () => import('framework7/components/popup/css'),
    () => import('framework7/components/swiper/css'),
    () => import('framework7/components/photo-browser/css'),
  ],
);

/**
 * Opens the full-screen photo browser on the photos at the start position. Its counter reads
 * "2 / 5" and its close link "閉じる"; it is destroyed when closed.
 */
export async function openPhotoBrowser(framework: F7App, photos: string[], start: number): Promise<void> {
  if (photos.length === 0) return;
  await load(framework);
  const pb = (framework as WithPhotoBrowser).photoBrowser.create({
    photos,
    type: 'standalone',
    theme: 'dark',
    navbarOfText: '/',
    popupCloseLinkText: '閉じる',
    pageBackLinkText: '閉じる',
    exposition: false,
    swipeToClose: false,
    // At most 48 photos of a side: every slide is in place, and each image loads lazily.
    virtualSlides: false,
    lazy: true,
  });
  pb.on('closed', () => pb.destroy());
  pb.open(Math.min(Math.max(0, start), photos.length - 1));
}
