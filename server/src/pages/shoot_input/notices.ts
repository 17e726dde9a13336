// The hidden inputs that the list's toolbar and the shoot input screen's notice toolbar read.
// The reference server sends no notifications: notices are suppressed for every report, so
// the screens show no send, approve or reshoot controls and set no notice state. An item's
// approval is still shown as the database holds it.
import type { ItemPair } from '../../db/shoot-items';
import type { HiddenValues } from '../../views/hidden-inputs';

export function listNotices(): HiddenValues {
  return {
    is_shooting_complete_notification_enabled: 0,
    is_no_notification: 1,
    is_send_jyuutakuhozen: 0,
    shooting_complete_notification: 0,
    is_approval_notification_enabled: 0,
    is_reshoot_notification_enabled: 0,
  };
}

export function itemNotices(pair: ItemPair): HiddenValues {
  return {
    is_every_1_item_shooting: 0,
    shooting_complete_notification: 0,
    is_shooting_complete_notification_enabled: 0,
    shoot_item_approval: pair.before?.approved_at ? 1 : 0,
    shoot_item_after_approval: pair.after?.approved_at ? 1 : 0,
    is_approval_notification_enabled: 0,
    is_reshoot_notification_enabled: 0,
    is_no_notification: 1,
    radar_chart_related_output: 0,
  };
}

/** Whether the list's rows offer the reshoot pick: only with reshoot notices, which are off. */
export const RESHOOT_PICKS = false;
