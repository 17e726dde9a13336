// The order of the service worker's list of the app shell. Its first install fetches the
// files one after another in the order of that list, and on a phone's slow line the login
// competes with it: first the files of the first screen (what index.html loads up front), then
// those of the other screens (the report list, the shooting screens, the SQL engine), and last
// the chunks that only a few uses load: the output's chart kit, the date picker, the photo
// browser's swiper. Every file is still kept, so the app works offline as before.

/** The chunks few sessions load, by their file name. */
export const RARELY_USED = /(?:^|\/)(?:chart|calendar|swiper)-[^/]*\.js$/;

/**
 * The entries in the order of their install: the first screen's, the others, the rarely used;
 * within each, as they came.
 * @template {{ url: string }} E
 * @param {E[]} entries
 * @param {Set<string>} firstScreen the files that index.html loads up front
 * @returns {E[]}
 */
export function installOrder(entries, firstScreen) {
  /** @param {string} url */
  const rank = (url) => (url === 'index.html' || firstScreen.has(url) ? 0 : RARELY_USED.test(url) ? 2 : 1);
  return entries
    .map((entry, index) => ({ entry, index, rank: rank(entry.url) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((x) => x.entry);
}
