// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../core/fake-context';

// Makes the import of the controllers fail, as a fetch without a connection would.
vi.mock('./controllers', () => {
  throw new Error('offline');
});

describe('a screen step whose module cannot be fetched', () => {
  it('is skipped and logged in the screen’s name', async () => {
    const { screenRunner } = await import('./screen-modules');
    const f = fakeContext();
    const step = vi.fn();
    // Both screens wait on the same failing import, yet each step reports its own failure.
    screenRunner('report_list')(f.ctx, step);
    screenRunner('setting')(f.ctx, step);
    // The import rejects asynchronously, so the two log lines have to be waited for.
    await vi.waitFor(() => expect(f.log.lines.filter((l) => l.includes('画面の処理を読み込めません'))).toHaveLength(2));
    expect(f.log.lines.join('\n')).toContain('report_list: 画面の処理を読み込めません');
    expect(f.log.lines.join('\n')).toContain('setting: 画面の処理を読み込めません');
    expect(step).not.toHaveBeenCalled();
  });
});
