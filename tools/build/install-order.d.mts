/** The chunks few sessions load, by their file name. */
export const RARELY_USED: RegExp;
/** The entries in the order of their install: the first screen's, the others, the rarely used; within each, as they came. */
export function installOrder<E extends { url: string }>(entries: E[], firstScreen: Set<string>): E[];
