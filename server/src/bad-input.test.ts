/*
 * Sends out-of-range arguments to the gateway and malformed, oversized or undecodable bodies to
 * the upload routes, and checks the status of each refusal. The tests share one demo server with
 * its client and report. Upload tests take the photo count just before the request and compare it
 * afterwards, so they do not depend on what earlier tests stored. Two tests send input within the
 * limits, to show that the refusals come from the limits and not from the calls themselves.
 */
import { describe, expect, it } from 'vitest';
import { API_NUM } from './gateway';
import { SEARCH_MAX_CHARS } from './pages/report';
import { demoItemFields, JPEG, OWN_ORIGIN, photoCount, upload, useDemoServer } from './shoot-test-helpers';
import { sessionHeader } from './test-helpers';
import { FIELD_BYTES } from './uploads';

// Input that is wrong answers 400 (or the refusal its limit has), never 500, and stores nothing.

const env = useDemoServer();

describe('gateway input out of range', () => {
  // Test rows are built during collection, before any hook has run, so the report is read only
  // when a row's function is called inside its test.
  const r = () => String(env.report.id);
  // The second row repeats two characters 5000 times and cuts the text to the allowed length, so
  // its number of words, not its length, gets it refused. The 1e20 rows go beyond
  // Number.MAX_SAFE_INTEGER, about 9e15, which wholeNumber refuses; some send it as text and some
  // as a number, since textParam accepts both.
  it.each([
    ['a search text longer than a search box holds', 'report', 'ajax_get_report_list', () => ({ search: 1, search_word: 'a'.repeat(SEARCH_MAX_CHARS + 1) })],
    ['a search of thousands of words', 'report', 'ajax_get_report_list', () => ({ search: 1, search_word: 'a '.repeat(5000).slice(0, SEARCH_MAX_CHARS) })],
    ['a row offset of 1e20', 'report', 'ajax_get_report_list', () => ({ lastItemIndex: '1e20' })],
    ['a page of 1e20', 'report', 'ajax_get_report_list', () => ({ page: 1e20 })],
    ['a report id of 1e20', 'shoot_input', 'ajax_shoot_list', () => ({ report_id: '1e20', switch_before_after: '0' })],
    ['an item id of 1e20', 'shoot_input', 'ajax_shoot_input', () => ({ report_id: r(), shoot_item_id: '1e20', switch_before_after: '0' })],
    ['an added item id of 1e20', 'shoot_input', 'ajax_shoot_input', () => ({ report_id: r(), add_shoot_item_id: '1e20', switch_before_after: '0' })],
    ['a news id of 1e20', 'news', 'ajax_news_content', () => ({ news_id: 1e20 })],
  ])('refuses %s with 400', async (_what, page, call, args) => {
    const res = await env.demo.call(page, call, args());
    expect(res.status).toBe(400);
    expect(res.commands).toEqual([]);
  });

  it('still searches a text within the limits', async () => {
    expect((await env.demo.call('report', 'ajax_get_report_list', { search: 1, search_word: '屋根 2026' })).status).toBe(200);
  });
});

const itemFields = () => demoItemFields(env.report);

/**
 * Sends the content type and the payload exactly as given, so a test can break the multipart
 * framing itself. It carries the server's own origin and a valid session, so that a refusal is due
 * to the body.
 */
function rawUpload(contentType: string, payload: string | Buffer) {
  return env.server.app.inject({
    method: 'POST',
    url: `/member/api/${API_NUM}/shoot_input`,
    headers: { 'content-type': contentType, ...OWN_ORIGIN, ...sessionHeader(env.demo) },
    payload,
  });
}

describe('broken uploads', () => {
  // Builds one complete field for the boundary "b" but never the closing "--b--", so a body made
  // from it alone is unfinished.
  const part = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  it.each([
    ['a body cut off inside a part', 'multipart/form-data; boundary=b', `${part('report_id', '1')}--b\r\nContent-Disposition: form-data; name="x"\r\n\r\nab`],
    ['a body that is no multipart at all', 'multipart/form-data; boundary=b', 'garbage'],
    ['a multipart type without a boundary', 'multipart/form-data', 'garbage'],
    [
      'a file part that never ends',
      'multipart/form-data; boundary=b',
      `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xffabc`,
    ],
  ])('refuses %s with 400 and stores nothing', async (_what, type, payload) => {
    const before = photoCount(env.server);
    const res = await rawUpload(type, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(photoCount(env.server)).toBe(before);
  });

  it.each([
    ['a field one byte over its limit', () => ({ ...itemFields(), file_name: 'x'.repeat(FIELD_BYTES + 1) })],
    ['an extra field over the limit', () => ({ ...itemFields(), note: 'x'.repeat(FIELD_BYTES * 2) })],
  ])('refuses %s rather than cutting it, and stores nothing', async (_what, fields) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', fields());
    expect(res.status).toBe(413);
    expect(photoCount(env.server)).toBe(before);
  });

  // The counterpart of the refusal at one byte more: together they fix the limit as inclusive.
  it('takes a field of exactly its limit as it is sent', async () => {
    const res = await upload(env.server, env.demo, 'matomete_photo_upload', {
      ...itemFields(),
      item_type: 'shoot_item',
      before_after: 0,
      pad: 'x'.repeat(FIELD_BYTES),
    });
    expect(res.status).toBe(200);
  });
});

describe('photos that only look like JPEGs', () => {
  const half = JPEG.subarray(0, Math.floor(JPEG.length / 2));
  // Buffer.from copies the bytes, whereas subarray shares memory with the fixture. Filling a
  // shared view would spoil JPEG for the other tests.
  const scrambled = Buffer.from(JPEG);
  // The first 700 bytes and the last two stay intact, so the photo still starts and ends as a JPEG
  // does, and a check of its two ends alone would let it through.
  scrambled.fill(0x55, 700, scrambled.length - 2);
  it.each([
    ['the JPEG signature and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['the first 200 bytes of a real photo', JPEG.subarray(0, 200)],
    ['half of a real photo', half],
    ['a photo whose coded data is overwritten', scrambled],
  ])('refuses %s with 415 and stores nothing', async (_what, bytes) => {
    const before = photoCount(env.server);
    const res = await upload(env.server, env.demo, 'shoot_input', itemFields(), { bytes });
    // The upload arrives whole and within its limits, so the refusal concerns the type of its
    // content: 415, not 400 or 413.
    expect(res.status).toBe(415);
    expect(photoCount(env.server)).toBe(before);
  });
});
