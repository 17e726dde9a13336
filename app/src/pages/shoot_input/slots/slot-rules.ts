import { DECISION_SLOT, RESERVE1_SLOT, RESERVE2_SLOT, type MainSlot, type Side } from '../../../../../common/slots';
import type { SessionKey } from '../../../core/stores';

// What the shoot input screen adds to the slot rules that app and server share: the session
// keys of the photo browser's sources, how the screen receives a side, its item modes, and
// the item type a queued extra photo is stored with.

/** The row's item type for an extra slot: any name that holds "result_extra_photo". */
export function isExtraSlot(name: string): boolean {
  return name.includes('result_extra_photo');
}

const SOURCE_KEY: Record<MainSlot, 'decision_file_src' | 'reserve1_file_src' | 'reserve2_file_src'> = {
  [DECISION_SLOT]: 'decision_file_src',
  [RESERVE1_SLOT]: 'reserve1_file_src',
  [RESERVE2_SLOT]: 'reserve2_file_src',
};

/** The SessionStore key holding a main slot's photo browser source on a side; null for extras. */
export function sourceKey(name: string, side: Side): SessionKey | null {
  const key = SOURCE_KEY[name as MainSlot] as (typeof SOURCE_KEY)[MainSlot] | undefined;
  if (!key) return null;
  return side === 1 ? `${key}_after` : key;
}

/** A side as the screen receives it: 0 or 1, as a number or a text. Anything else is null. */
export function toSide(value: unknown): Side | null {
  const t = String(value ?? '').trim();
  if (t === '0') return 0;
  if (t === '1') return 1;
  return null;
}

export { isItemMode } from '../../shoot-input-page';
