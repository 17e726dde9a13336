/*
 * Checks that installOrder sorts a mixed list of app shell urls into three groups and keeps the
 * incoming order inside each one.
 */
import { describe, expect, it } from 'vitest';
import { installOrder } from './install-order.mjs';

describe('installOrder', () => {
  it("puts the first screen's files first and the rarely used chunks last, each group in its order", () => {
    const urls = [
      'assets/calendar-a1.js',
      'assets/controller-shoot_input-b2.js',
      'assets/chart-c3.js',
      'assets/index-d4.js',
      'assets/sqlite3-e5.wasm',
      'assets/swiper-f6.js',
      'index.html',
      'assets/index-g7.css',
      'assets/news_list-h8.js',
    ];
    // index.html is not in this set and still ranks 0, since installOrder also tests for that url
    // by name; it lands second because its input index, 6, falls between 3 and 7.
    const first = new Set(['assets/index-d4.js', 'assets/index-g7.css']);
    expect(
      installOrder(
        urls.map((url) => ({ url, revision: null })),
        first,
      ).map((e) => e.url),
    ).toEqual([
      'assets/index-d4.js',
      'index.html',
      'assets/index-g7.css',
      'assets/controller-shoot_input-b2.js',
      'assets/sqlite3-e5.wasm',
      'assets/news_list-h8.js',
      'assets/calendar-a1.js',
      'assets/chart-c3.js',
      'assets/swiper-f6.js',
    ]);
  });
});
