import { describe, expect, it } from 'vitest';
import { MAX_CHART_BYTES } from '../pages/output';
import { useDemoServer } from '../shoot-test-helpers';
import { CHART_BODY_LIMIT, GATEWAY_BODY_LIMIT } from './chart-body-limit';

// The output page takes a chart at its size limit; the limit of every other gateway call stays.

const env = useDemoServer();

/** An ajax_edit call whose body is `bytes` long, padded in the chart's data URL. */
function callOf(bytes: number): string {
  const head = JSON.stringify({ call: 'ajax_edit', args: { report_id: String(env.report.id), base64: 'data:image/png;base64,' }, form: {} });
  const at = head.indexOf('base64,') + 'base64,'.length;
  return head.slice(0, at) + 'A'.repeat(bytes - head.length) + head.slice(at);
}

describe('the chart upload’s body limit', () => {
  it('reads an output call with the data URL of a chart at its limit, and refuses one over the route’s limit with 413', async () => {
    expect(CHART_BODY_LIMIT).toBeGreaterThan((MAX_CHART_BYTES * 4) / 3);
    const within = await env.demo.post('output', callOf(CHART_BODY_LIMIT));
    // Read and checked: the padding is no PNG.
    expect(within.status).toBe(400);
    expect(within.error).not.toMatch(/Request body is too large/);
    const over = await env.demo.post('output', callOf(CHART_BODY_LIMIT + 1));
    expect(over.status).toBe(413);
  });

  it('keeps every other page’s calls at the default limit', async () => {
    expect((await env.demo.post('report', callOf(GATEWAY_BODY_LIMIT + 1))).status).toBe(413);
    expect((await env.demo.post('report', callOf(GATEWAY_BODY_LIMIT))).status).not.toBe(413);
  });
});
