// The mark of batch-send mode on the document: while the stored matomete_mode is 1 the root
// element carries a class, by which the shooting screens' title bars show their
// "まとめて送信" chip. The mark follows every write of the key, whoever writes it (the
// settings switch, the problem dialog's offer, a server reply), and is set at start.
import type { KeyValueBackend } from '../platform/contracts';

/** The root element's class while batch-send mode is on. */
export const BATCH_MODE_CLASS = 'qv-batch-mode';
const KEY = 'matomete_mode';

/** The persistent backend as it was, with the document's mark kept in step with matomete_mode. */
export function markBatchSendMode(doc: Document, backend: KeyValueBackend): KeyValueBackend {
  const mark = () => doc.documentElement.classList.toggle(BATCH_MODE_CLASS, backend.get(KEY) === '1');
  mark();
  return {
    get: (key) => backend.get(key),
    keys: () => backend.keys(),
    set(key, value) {
      backend.set(key, value);
      if (key === KEY) mark();
    },
    remove(key) {
      backend.remove(key);
      if (key === KEY) mark();
    },
  };
}
