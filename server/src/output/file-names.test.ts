/*
 * Checks how a report's title and date become the name a file is saved under, from the cleaned
 * base through its ASCII form to the header carrying both.
 */
import { describe, expect, it } from 'vitest';
import { asciiFallback, contentDisposition, downloadBase } from './file-names';

describe("an output file's name", () => {
  it.each([
    ['青葉台 定期点検のご報告', '2026-03-05', '青葉台 定期点検のご報告_2026-03-05'],
    ['a/b\\c:d*e?f"g<h>i|j', '2026-03-05', 'a b c d e f g h i j_2026-03-05'],
    ['  \n\t ', '2026-03-05', 'report_2026-03-05'],
    ['..hidden', 'not a date', 'hidden'],
    ['長'.repeat(200), '2026-03-05', `${'長'.repeat(80)}_2026-03-05`],
  ])('is made of the title %j and the date %j', (title, date, base) => {
    expect(downloadBase(title, date)).toBe(base);
  });

  it('falls back to ASCII: the ASCII of the title, or "report", with the date', () => {
    expect(asciiFallback('青葉台 定期点検のご報告_2026-03-05')).toBe('report_2026-03-05');
    expect(asciiFallback('Roof check 屋根_2026-03-05')).toBe('Roof_check_2026-03-05');
  });

  it('goes into Content-Disposition in UTF-8 and ASCII', () => {
    // Each run outside the ASCII set becomes one underscore, giving "_1_s_2026-03-05", and the
    // leading one is stripped; the "s" is the letter that keeps this from falling back to
    // "report".
    expect(contentDisposition('attachment', "屋根(1)'s_2026-03-05", 'xlsx')).toBe(
      `attachment; filename="1_s_2026-03-05.xlsx"; filename*=UTF-8''${encodeURIComponent('屋根')}%281%29%27s_2026-03-05.xlsx`,
    );
  });
});
