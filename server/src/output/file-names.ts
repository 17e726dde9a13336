// The name an output file is saved under: the report's cover title and its date
// ("青葉台 定期点検のご報告_2026-03-05.pdf"), told to the browser in Content-Disposition both
// as UTF-8 (filename*, RFC 8187) and as a plain ASCII fallback for the few readers that know
// only filename. The random name the file is served by stays in the address.

/** The longest title part of a name, in characters; file systems allow some 255 bytes. */
const MAX_TITLE = 80;

/** Characters no file system or browser keeps in a name: path separators, reserved marks, controls. */
const UNSAFE = /[\\/:*?"<>|\p{Cc}]/gu;

/** The name the customer saves the file under, without its extension: title and date, made safe. */
export function downloadBase(title: string, date: string): string {
  const clean = title.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
  const cut = [...clean].slice(0, MAX_TITLE).join('').trim().replace(/^\.+/, '');
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '';
  return [cut || 'report', day].filter(Boolean).join('_');
}

/** The name in plain ASCII: the title's ASCII letters and digits, else "report", with the date. */
export function asciiFallback(base: string): string {
  const ascii = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[_.]+|_+$/g, '');
  const day = /\d{4}-\d{2}-\d{2}$/.exec(base)?.[0];
  const letters = ascii.replace(/_?\d{4}-\d{2}-\d{2}$/, '');
  return /[A-Za-z]/.test(letters) ? ascii : ['report', day].filter(Boolean).join('_');
}

/** RFC 8187's value-chars: what encodeURIComponent leaves, less the marks it does not escape but the RFC reserves. */
const extValue = (s: string) => encodeURIComponent(s).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The Content-Disposition header of a file saved as `base.extension`. */
export function contentDisposition(disposition: 'inline' | 'attachment', base: string, extension: string): string {
  const name = `${base}.${extension}`;
  return `${disposition}; filename="${asciiFallback(base)}.${extension}"; filename*=UTF-8''${extValue(name)}`;
}
