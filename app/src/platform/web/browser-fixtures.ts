// What the browser tests of the web adapters share: a fresh directory of private storage,
// a real JPEG made by the browser, the camera's file input once it is open, and a stand-in
// page whose loading and visibility a test can change.

/** A new directory under the origin's private root, standing for the root of one test. */
export async function freshDirectory(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

export const JPEG_SIZE = { width: 64, height: 48 };

/** A JPEG of the size, drawn in two colours so that it is no flat image. */
export async function jpegPhoto(size: { width: number; height: number }): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D context');
  g.fillStyle = '#c33';
  g.fillRect(0, 0, size.width, size.height);
  g.fillStyle = '#36c';
  g.fillRect(0, 0, size.width / 2, size.height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const CAMERA_INPUT = 'input.qv-camera-input';

/** The camera's file input, once the camera has put it into the page (its code may still be loading). */
export function openCameraInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const found = () => document.querySelector<HTMLInputElement>(CAMERA_INPUT);
    const now = found();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const input = found();
      if (!input) return;
      watch.disconnect();
      resolve(input);
    });
    watch.observe(document.body, { childList: true });
  });
}

class PageState extends EventTarget {
  readyState: DocumentReadyState = 'loading';
  visibilityState: DocumentVisibilityState = 'visible';
}

/** A window and document that load, hide and show when the test says. */
export function pageStandIn() {
  const win = new EventTarget();
  const doc = new PageState();
  const visibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    win,
    doc,
    load() {
      doc.readyState = 'complete';
      win.dispatchEvent(new Event('load'));
    },
    hide: () => visibility('hidden'),
    show: () => visibility('visible'),
  };
}
