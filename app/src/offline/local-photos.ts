// A kept screen's small photos shown from the phone: in offline work the kept reply's markup
// names the server's addresses of its 240 photos, which a phone without a line cannot load; each
// one the platform keeps is put in as the address the platform shows it from. An address that is
// not kept stays as it was (the web's worker answers for it; elsewhere it shows as missing).

/** A small photo's address in markup: in a `src` or a `srcset`, up to the quote or the space after it. */
const SMALL_PHOTO_IN_MARKUP = /(?:https?:\/\/[^\s"'<>]*)?\/member\/api\/photos\/240\/\d{1,15}\.jpg/g;

/** The addresses of the small photos a reply's markup names, each once. */
export function smallPhotoAddresses(commands: readonly unknown[]): string[] {
  const out = new Set<string>();
  for (const c of commands) {
    const html = (c as { html?: unknown } | null)?.html;
    if (typeof html === 'string') for (const m of html.matchAll(SMALL_PHOTO_IN_MARKUP)) out.add(m[0]);
  }
  return [...out];
}

/** The reply with each kept small photo's address replaced by the local one; the same commands when none is kept. */
export async function withLocalPhotos(commands: readonly unknown[], localAddress: (address: string) => Promise<string | null>): Promise<unknown[]> {
  const local = new Map<string, string>();
  for (const address of smallPhotoAddresses(commands)) {
    const shown = await localAddress(address);
    if (shown !== null) local.set(address, shown);
  }
  if (local.size === 0) return [...commands];
  return commands.map((c) => {
    const cmd = c as { html?: unknown } | null;
    if (typeof cmd?.html !== 'string') return c;
    return { ...cmd, html: cmd.html.replace(SMALL_PHOTO_IN_MARKUP, (m) => local.get(m) ?? m) };
  });
}
