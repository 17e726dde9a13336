import type { F7App } from './framework';
import { lazyComponents } from './lazy-component';
import { escapeHtml } from '../ui';
import type { BrowserPhoto } from '../widgets';

// The full-screen photo browser, with its slider: the largest of the framework's components,
// fetched when a screen first opens it.

const load = lazyComponents(
  [() => import('framework7/components/popup'), () => import('framework7/components/swiper'), () => import('framework7/components/photo-browser')],
  [() => import('framework7/components/popup/css'), () => import('framework7/components/swiper/css'), () => import('framework7/components/photo-browser/css')],
);

/** A photo as given, or as the framework hands it back to the slide's renderer. */
type ShownPhoto = BrowserPhoto | { url?: string; caption?: string };
const urlOf = (p: ShownPhoto) => (typeof p === 'string' ? p : (p.url ?? ''));
const captionOf = (p: ShownPhoto) => (typeof p === 'string' ? '' : (p.caption ?? ''));

/**
 * One slide: the image, named by its caption for a screen reader. The framework puts a
 * slide's and a caption's markup into the page as it is: both are made here from escaped text.
 */
function slide(photo: ShownPhoto, index: number, lazy: boolean): string {
  // The framework hands back the caption as it was given to it: escaped already, below.
  const alt = captionOf(photo) || `写真 ${index + 1}`;
  const src = escapeHtml(urlOf(photo));
  const cls = lazy ? 'photo-browser-slide photo-browser-slide-lazy swiper-slide' : 'photo-browser-slide swiper-slide';
  const preloader = lazy ? '<div class="swiper-lazy-preloader"></div>' : '';
  return `<div class="${cls}" data-swiper-slide-index="${index}">${preloader}<span class="swiper-zoom-container"><img${lazy ? ' loading="lazy"' : ''} src="${src}" alt="${alt}"></span></div>`;
}

/**
 * The bar: the counter in the middle, between a left part as wide as the right one that holds
 * the close link, so that it stands in the middle whatever the link takes.
 */
function navbar(count: boolean): string {
  const counter = count ? '<span class="photo-browser-current"></span><span class="photo-browser-of">/</span><span class="photo-browser-total"></span>' : '';
  return [
    '<div class="navbar navbar-photo-browser"><div class="navbar-bg"></div><div class="navbar-inner">',
    '<div class="left"></div>',
    `<div class="title">${counter}</div>`,
    '<div class="right"><a href="#" class="link popup-close" data-popup=".photo-browser-popup"><i class="icon icon-close" aria-hidden="true"></i><span>閉じる</span></a></div>',
    '</div></div>',
  ].join('');
}

/**
 * Opens the full-screen photo browser on the photos at the start position: dark, as a phone's
 * gallery is, its counter "2 / 5" in the middle of the bar, its close link "閉じる", and the
 * caption of the photo on show below it. It is destroyed when closed.
 */
export async function openPhotoBrowser(framework: F7App, photos: BrowserPhoto[], start: number): Promise<void> {
  if (photos.length === 0) return;
  await load(framework);
  const pb = framework.photoBrowser.create({
    photos: photos.map((p) => ({ url: urlOf(p), caption: captionOf(p) ? escapeHtml(captionOf(p)) : undefined })),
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
    renderNavbar: () => navbar(photos.length > 1),
    renderPhoto: (photo: ShownPhoto, index: number) => slide(photo, index, false),
    renderLazyPhoto: (photo: ShownPhoto, index: number) => slide(photo, index, true),
  });
  pb.on('closed', () => pb.destroy());
  pb.open(Math.min(Math.max(0, start), photos.length - 1));
}
