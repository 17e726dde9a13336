import { lazyModule } from './lazy-module';
import type { MarkupCleaning } from './markup-rules';

// The cleaning of server markup with its engine fetched on demand: the first screen has no
// server markup, so the first load does without the engine. The start-up fetches it once the
// first screen is on show; every reply waits for it (`ready`) before its commands are applied.

export class MarkupCleaningNotReadyError extends Error {
  constructor() {
    super('the markup cleaning is used before it is ready');
    this.name = 'MarkupCleaningNotReadyError';
  }
}

/** `loadOrigins` as for createMarkupCleaning: the report servers the page may load images from. */
export function lazyMarkupCleaning(doc: Document, loadOrigins?: () => readonly string[]): Required<MarkupCleaning> {
  const engine = lazyModule(() => import('./markup-cleaning'));
  let cleaning: MarkupCleaning | null = null;
  const loaded = (): MarkupCleaning => {
    if (!cleaning) throw new MarkupCleaningNotReadyError();
    return cleaning;
  };
  return {
    async ready() {
      const m = await engine.load();
      cleaning ??= m.createMarkupCleaning(doc, loadOrigins);
    },
    clean: (html) => loaded().clean(html),
    allowsAttribute: (el, name, value) => loaded().allowsAttribute(el, name, value),
  };
}
