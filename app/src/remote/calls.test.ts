// The gateway table types the app's calls: a call its page lacks, a page the server lacks, or
// an argument the call does not take does not compile. Each `@ts-expect-error` below fails the
// typecheck as soon as the line it marks compiles, so a loosened RemoteCall type shows there.
import { describe, expect, it } from 'vitest';
import type { RemoteCaller } from '../core/context';
import { fakeContext } from '../core/fake-context';

function sendSome(remote: RemoteCaller): void {
  remote.RemoteCall('ajax_report_list', 'report', { args: { ver: 160, member_id: '1', shoot_person_id: '2' } });
  // @ts-expect-error: the report page has no such call
  remote.RemoteCall('ajax_no_such_call', 'report');
  // @ts-expect-error: a call of another page
  remote.RemoteCall('ajax_report_list', 'shoot_input');
  // @ts-expect-error: no such page
  remote.RemoteCall('ajax_index', 'no_such_page');
  // @ts-expect-error: an argument the call does not take
  remote.RemoteCall('ajax_news_content', 'news', { args: { news: 3 } });
  // @ts-expect-error: no such page
  remote.url('no_such_page');
}

describe('RemoteCall', () => {
  it('takes the calls of the gateway table', () => {
    const { ctx, calls } = fakeContext();
    sendSome(ctx.remote);
    expect(calls[0]).toEqual({ name: 'ajax_report_list', page: 'report', options: { args: { ver: 160, member_id: '1', shoot_person_id: '2' } } });
  });
});
