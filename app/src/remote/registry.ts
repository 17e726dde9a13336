import type { OperationName } from '../../../common/operations';
import type { Logger } from '../core/log';

/** An operation that the server's replies may run by name, with the reply's arguments. */
export type NamedOperation = (...args: unknown[]) => void;

/**
 * The registry of named operations. Screens register theirs at start-up; a reply's `run`
 * command looks the name up here. The names are typed, so a misspelt one does not compile;
 * a reply is data from the network, though, so a name that is not registered is still
 * logged and skipped.
 */
export class OperationRegistry {
  private readonly ops = new Map<string, NamedOperation>();
  constructor(private readonly log: Logger) {}

  register(name: OperationName, op: NamedOperation): void {
    this.ops.set(name, op);
  }

  has(name: OperationName): boolean {
    return this.ops.has(name);
  }

  run(name: OperationName, args: unknown[] = []): void {
    const op = this.ops.get(name);
    if (!op) {
      this.log.error('RemoteCall: 未登録の処理', name);
      return;
    }
    op(...args);
  }
}
