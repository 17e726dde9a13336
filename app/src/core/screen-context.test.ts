// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from './fake-context';
import { defineScreen } from './screen';

// A screen reaches only the platform ports it names, and the document only if it names it:
// the compiler refuses the rest (each `@ts-expect-error` below fails the typecheck should the
// line compile), and at run time what is not named reads as undefined.

describe("a screen's context", () => {
  it('has no platform and no document for a screen that names none', () => {
    const f = fakeContext();
    const seen: unknown[] = [];
    defineScreen({
      name: 'plain',
      start({ ctx }) {
        // @ts-expect-error a screen without ports has no platform
        seen.push(ctx.platform?.camera);
        // @ts-expect-error nor the document
        seen.push(ctx.doc);
        seen.push(typeof ctx.session.get);
      },
    }).install(f.ctx, '.page[data-name="plain"]');
    expect(seen).toEqual([undefined, undefined, 'function']);
  });

  it('carries exactly the ports a screen names', () => {
    const f = fakeContext();
    const seen: unknown[] = [];
    defineScreen({
      name: 'shots',
      needs: ['camera', 'doc'],
      start({ ctx }) {
        seen.push(ctx.platform.camera === f.ctx.platform.camera, ctx.doc === f.ctx.doc);
        // @ts-expect-error the files were not named
        seen.push(ctx.platform.files);
      },
    }).install(f.ctx, '.page[data-name="shots"]');
    expect(seen).toEqual([true, true, undefined]);
  });
});
