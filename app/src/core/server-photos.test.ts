// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryLogger } from './fake-logger';
import { createMemoryHttp } from '../platform/memory/http';
import { serverAttribute } from './photo-address';
import { installServerPhotos } from './server-photos';

/**
 * Has a path as well as an origin. Addresses starting with `/` resolve against the origin alone,
 * which is why the markup in these tests spells out `/site` itself.
 */
const SERVER = 'https://report.test/site';
/**
 * Gives the chain from observer callback to fetch to changed attribute time to finish. Each round
 * waits for a timer, letting pending promise callbacks run in between.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The display of the case before: one document, so one display watches it at a time. */
let before: { stop(): void } | null = null;

/**
 * Stops the previous display first, since two observers on one document would both rewrite the
 * same images. `answer` is asked at each request, so a test can change the status midway.
 */
function subject(answer: (address: string) => number = () => 200) {
  before?.stop();
  // The body repeats the address, so a blob's text tells which address it was fetched from.
  const http = createMemoryHttp((req) => ({ status: answer(req.address), body: `bytes of ${req.address}`, headers: { 'content-type': 'image/jpeg' } }));
  const made: Blob[] = [];
  const revoked: string[] = [];
  document.body.replaceChildren();
  const photos = installServerPhotos({
    doc: document,
    http,
    serverUrl: () => SERVER,
    log: memoryLogger(),
    keep: 2,
    // The blob is pushed before the length is read, so the addresses run from `blob:local/1`
    // upwards and a number is never used twice.
    createObjectURL: (b) => (made.push(b), `blob:local/${made.length}`),
    revokeObjectURL: (u) => void revoked.push(u),
  });
  before = photos;
  return { http, made, revoked, photos };
}

describe("the server's photos on the phone", () => {
  it('shows each photo of server markup by a local address of bytes fetched from the stored server, keeping its own address', async () => {
    const { http, made } = subject();
    document.body.innerHTML = [
      '<img id="a" src="/site/member/api/photos/240/7.jpg" srcset="/site/member/api/photos/240/7.jpg 2x">',
      '<img id="b" src="./assets/logo.png">',
      '<img id="c" src="https://elsewhere.test/member/api/photos/240/8.jpg">',
    ].join('');
    await settle();
    const a = document.getElementById('a') as HTMLImageElement;
    expect([a.getAttribute('src'), a.getAttribute('srcset')]).toEqual(['blob:local/1', 'blob:local/1 2x']);
    // One request serves both `src` and `srcset`, because the second lookup finds the promise
    // already stored under the same absolute address. The logo and the photo on another origin
    // cause none.
    expect(http.requests.map((r) => r.address)).toEqual(['https://report.test/site/member/api/photos/240/7.jpg']);
    expect(await made[0]?.text()).toBe('bytes of https://report.test/site/member/api/photos/240/7.jpg');
    // What the screens read for the photo browser's large picture is the server's own address.
    expect([serverAttribute(a, 'src'), serverAttribute(a, 'srcset')]).toEqual(['/site/member/api/photos/240/7.jpg', '/site/member/api/photos/240/7.jpg 2x']);
    expect(document.getElementById('b')?.getAttribute('src')).toBe('./assets/logo.png');
    expect(document.getElementById('c')?.getAttribute('src')).toBe('https://elsewhere.test/member/api/photos/240/8.jpg');
    // An image the photo browser makes later is shown the same way.
    const large = document.createElement('img');
    large.src = '/site/member/api/photos/1280/7.jpg';
    document.body.append(large);
    await settle();
    // The 1280 address is a different key from the 240 one, so it is fetched separately and gets
    // the second local address.
    expect(large.getAttribute('src')).toBe('blob:local/2');
  });

  it('leaves an image whose photo could not be fetched as it was, and fetches it again when shown again', async () => {
    let status = 503;
    const { http } = subject(() => status);
    document.body.innerHTML = '<img id="a" src="/site/member/api/photos/240/9.jpg">';
    await settle();
    expect(document.getElementById('a')?.getAttribute('src')).toBe('/site/member/api/photos/240/9.jpg');
    status = 200;
    document.body.innerHTML = '<img id="a" src="/site/member/api/photos/240/9.jpg">';
    await settle();
    // Still number 1, since the failed fetch made no local address. Its promise was dropped too,
    // so the new image causes the second request.
    expect(document.getElementById('a')?.getAttribute('src')).toBe('blob:local/1');
    expect(http.requests).toHaveLength(2);
  });

  it('lets go of the oldest local addresses that no image shows, and shows an image given one of them again anew', async () => {
    const { revoked, photos } = subject();
    document.body.innerHTML = '<img id="a" src="/site/member/api/photos/240/1.jpg">';
    await settle();
    const a = document.getElementById('a') as HTMLImageElement;
    // A screen shows something else in the image for a while (an upload's preview).
    a.setAttribute('src', 'https://localhost/_capacitor_file_/preview.jpg');
    // With `keep` at 2, photo 2 fits and photo 3 makes three. Number 1 is the oldest and no image
    // shows it now, so it goes; trimming then stops at two, although no image shows 2 or 3 either.
    for (const id of [2, 3]) await photos.localUrl(`/site/member/api/photos/240/${id}.jpg`);
    expect(revoked).toEqual(['blob:local/1']);
    // ... and puts back what it showed before.
    a.setAttribute('src', 'blob:local/1');
    await settle();
    // The revoked address makes the observer put the stored server address back, and that change
    // starts a new fetch. Numbers 1 to 3 are used up, so the photo comes back as 4.
    expect(a.getAttribute('src')).toBe('blob:local/4');
  });
});
