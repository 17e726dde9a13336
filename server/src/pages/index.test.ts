// The gateway table types the server's pages: a page module lacking one of its page's calls,
// or offering one the table does not have, does not compile. Each `@ts-expect-error` below
// fails the typecheck as soon as the line it marks compiles.
import { describe, expect, it } from 'vitest';
import { GATEWAY_CALLS } from '../../../common/calls';
import { openCall, type PageModule } from '../call';
import { PAGES } from '.';

const none = openCall(() => []);

// @ts-expect-error: ajax_logout is missing
export const missing: PageModule<'login'> = { ajax_login: none };

export const extra: PageModule<'login'> = {
  ajax_login: none,
  ajax_logout: none,
  // @ts-expect-error: the login page has no such call
  ajax_no_such_call: none,
};

describe('PAGES', () => {
  it('offers exactly the pages and calls of the gateway table', () => {
    const offered = Object.fromEntries(Object.entries(PAGES).map(([page, calls]) => [page, Object.keys(calls).sort()]));
    const listed = Object.fromEntries(Object.entries(GATEWAY_CALLS).map(([page, calls]) => [page, Object.keys(calls).sort()]));
    expect(offered).toEqual(listed);
  });
});
