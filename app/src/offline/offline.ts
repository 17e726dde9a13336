import type { PageName } from '../../../common/calls';
import { systemClock, type Clock } from '../core/clock';
import { consoleLogger, type Logger } from '../core/log';
import type { RandomBytes } from '../core/random-text';
import type { PersistentStore } from '../core/stores';
import type { HttpClient, SqlDatabase } from '../platform/contracts';
import { createKeptScreens, type KeptLimit, type KeptScreens } from './kept-screens';
import { createOutbox, type Outbox } from './outbox';
import { storedOwner } from './owner';
import { createReplay, httpEditSender, type EditSender, type Replay } from './replay';

// Offline work as the rest of the app reaches it: the kept screens, the outbox and its
// replay, on the photo queue's database (file.db), for the server and person stored at the
// time of each call. Made once at start-up; it sends nothing and shows nothing by itself.

export interface OfflineDeps {
  /** The photo queue's open database: the offline tables are prepared in its opening. */
  database(): Promise<SqlDatabase>;
  /** PersistentStore: `url`, `member_id`, `shoot_person_id`. */
  persistent: PersistentStore;
  /** The server named when none is stored. */
  default_url: string;
  http: HttpClient;
  /** The gateway address of a page. */
  url(page: PageName): string;
  log?: Logger;
  clock?: Clock;
  random?: RandomBytes;
  /** The bound of the kept screens, read at each reply kept. */
  limit?: () => KeptLimit;
  /** The small photos of the kept screens dropped beyond the bound, no kept screen showing them any more. */
  photosDropped?: (addresses: string[]) => void;
  /** Default: through `http` to the page's gateway. */
  sender?: EditSender;
}

export interface Offline {
  kept: KeptScreens;
  outbox: Outbox;
  replay: Replay;
}

export function createOffline(deps: OfflineDeps): Offline {
  const log = deps.log ?? consoleLogger;
  const clock = deps.clock ?? systemClock;
  const owner = () => storedOwner(deps.persistent, deps.default_url);
  const now = () => clock.now();
  const kept = createKeptScreens({ database: deps.database, owner, now, limit: deps.limit, photosDropped: deps.photosDropped });
  const outbox = createOutbox({ database: deps.database, owner, now, log, random: deps.random });
  const replay = createReplay({ outbox, sender: deps.sender ?? httpEditSender(deps.http, deps.url), log });
  return { kept, outbox, replay };
}
