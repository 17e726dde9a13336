/*
 * Checks how a news link's href, together with the stored server base, becomes an address to open,
 * a refusal, or null for nothing to do. Each table feeds its rows through the same pure function,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { newsLinkTarget } from './links';

/**
 * No trailing slash on purpose: newsLinkTarget adds one. Without it, URL resolution would drop
 * "test", and news/12.html would land in /srv/.
 */
const BASE = 'https://reports.example.jp/srv/test';

describe('newsLinkTarget', () => {
  it.each([
    ['https://example.com/guide', { open: 'https://example.com/guide' }],
    ['HTTP://example.com/a b', { open: 'http://example.com/a%20b' }],
    ['  https://example.com/x  ', { open: 'https://example.com/x' }],
    // Relative to the server: inside the base's folder, or from the host's root.
    ['news/12.html', { open: 'https://reports.example.jp/srv/test/news/12.html' }],
    ['./manual.pdf', { open: 'https://reports.example.jp/srv/test/manual.pdf' }],
    ['/help', { open: 'https://reports.example.jp/help' }],
    ['//cdn.example.com/a.pdf', { open: 'https://cdn.example.com/a.pdf' }],
    ['mailto:support@example.com', { open: 'mailto:support@example.com' }],
    ['tel:0312345678', { open: 'tel:0312345678' }],
  ])('%s opens %o', (href, target) => {
    expect(newsLinkTarget(href, BASE)).toEqual(target);
  });

  // The URL parser strips tabs inside an address, so "java\tscript:" still yields the protocol
  // "javascript:", which is not in the set of opened schemes.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://reports.example.jp/1234',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('%s is refused', (href) => {
    // The refusal carries the href as given, leading space included, not the trimmed text.
    expect(newsLinkTarget(href, BASE)).toEqual({ refused: href });
  });

  it.each(['', '   ', '#top', '#'])('%j leads nowhere', (href) => {
    expect(newsLinkTarget(href, BASE)).toBeNull();
  });

  it('a base with a trailing slash resolves the same', () => {
    expect(newsLinkTarget('news/1', `${BASE}/`)).toEqual({ open: `${BASE}/news/1` });
  });

  it('a relative address without a usable base is refused', () => {
    expect(newsLinkTarget('news/1', '')).toEqual({ refused: 'news/1' });
  });
});
