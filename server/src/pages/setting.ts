// Gateway page "setting": the settings screen reports each switch and the import source as
// it changes. Each value is stored for the session's shoot person; the gateway has already
// refused a request that names anyone else. The app reads nothing from these replies.
import { sessionCall, textParam, type CallDef, type PageModule, type SessionContext } from '../call';
import { setPersonSetting, type PersonSetting } from '../db/person-settings';
import { BadRequestError, UnauthorizedError } from '../errors';

/** A value the app sends as 1 or 0 (a number or its text); anything else is refused. */
function bitParam(ctx: SessionContext, name: string): 0 | 1 {
  const t = textParam(ctx, name)?.trim();
  if (t === '1') return 1;
  if (t === '0') return 0;
  throw new BadRequestError(`${name} must be 0 or 1`);
}

function storeSetting(setting: PersonSetting, param: string): CallDef {
  return sessionCall((ctx) => {
    const value = bitParam(ctx, param);
    if (!setPersonSetting(ctx.db, ctx.session.shoot_person_id, setting, value)) {
      throw new UnauthorizedError('the session names no shoot person');
    }
    ctx.request.log.info({ site: ctx.site.name, shoot_person_id: ctx.session.shoot_person_id, setting, value }, 'setting: stored');
    return [];
  });
}

export const setting: PageModule<'setting'> = {
  ajax_push_setting: storeSetting('push_setting', 'toggle_checked'),
  ajax_matomete_mode: storeSetting('matomete_mode', 'toggle_checked'),
  ajax_save_to_photo_album: storeSetting('save_to_photo_album', 'toggle_checked'),
  ajax_image_import: storeSetting('image_import', 'image_import'),
};
