/*
 * Runs one hand-made reply through the finder and the replacer: addresses are to be found in
 * `html` commands alone, and swapped only where the lookup returns a local one. The lookup is a
 * plain function passed in, so no platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { smallPhotoAddresses, withLocalPhotos } from './local-photos';

const A = 'https://s.test/member/api/photos/240/11.jpg';
const B = 'https://s.test/member/api/photos/240/12.jpg';
/**
 * The same photo number as A but under 1280; the pattern asks for 240, so this link must come
 * through unchanged.
 */
const LARGE = 'https://s.test/member/api/photos/1280/11.jpg';
const COMMANDS = [
  { type: 'text', target: '#title', text: A },
  { type: 'html', target: '#content', html: `<img src="${A}" srcset="${A} 1x"><img src="${B}"><a href="${LARGE}"></a>` },
  { type: 'run', name: 'shoot_input_init' },
];

describe('a kept reply shown with its small photos from the phone', () => {
  it('names each small photo of the markup once, and puts in the local address of each one kept', async () => {
    expect(smallPhotoAddresses(COMMANDS)).toEqual([A, B]);
    const shown = await withLocalPhotos(COMMANDS, async (a) => (a === A ? 'https://localhost/_capacitor_file_/kept/x-11.jpg' : null));
    expect(shown[1]).toEqual({
      type: 'html',
      target: '#content',
      html: `<img src="https://localhost/_capacitor_file_/kept/x-11.jpg" srcset="https://localhost/_capacitor_file_/kept/x-11.jpg 1x"><img src="${B}"><a href="${LARGE}"></a>`,
    });
    // Only markup changes; with nothing kept the reply is as it was.
    expect([shown[0], shown[2]]).toEqual([COMMANDS[0], COMMANDS[2]]);
    // A lookup that answers null for both addresses leaves the map empty, which takes the early
    // return.
    expect(await withLocalPhotos(COMMANDS, async () => null)).toEqual(COMMANDS);
  });
});
