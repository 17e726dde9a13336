// Gateway page "client_device_logs": the report list's device log, one row per call. The
// row is the session's shoot person's, whatever the request says.
import { DEVICE_TEXT_FIELDS } from '../../../common/calls';
import type { Command } from '../../../common/wire';
import { flagParam, sessionCall, textParam, type PageModule, type SessionContext } from '../call';

/** The device fields the app sends (common/calls.ts) are kept as texts; longer values are cut, not refused. */
const TEXT_FIELDS = DEVICE_TEXT_FIELDS;
const MAX_FIELD = 200;

function ajax_logging(ctx: SessionContext): Command[] {
  const values = TEXT_FIELDS.map((name) => textParam(ctx, name)?.slice(0, MAX_FIELD) ?? null);
  ctx.db
    .prepare(
      `INSERT INTO client_device_logs (shoot_person_id, ${TEXT_FIELDS.join(', ')}, device_is_virtual, created_at)
       VALUES (?, ${TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
    )
    .run(ctx.session.shoot_person_id, ...values, flagParam(ctx, 'device_is_virtual') ? 1 : 0, ctx.now.toISOString());
  return [];
}

export const client_device_logs: PageModule<'client_device_logs'> = {
  ajax_logging: sessionCall(ajax_logging),
};
