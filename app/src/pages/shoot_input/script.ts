import { md_padding } from '../../core/layout';
import { defineScreen, type Screen } from '../../core/screen';
import { markBuilt } from '../../core/page-order';
import type { ShootInputScreen } from './slots/photo-display';
import { itemHandlers, onItemSheetClose, releaseFocusedField } from './item-handlers';
import type { LookupWait } from './slots/queued-lookup';
import { shootInputSelectors as S } from './selectors';
import { SlotState } from './slots/slot-state';

// The shoot input screen's controller: the photo slots of one shoot item (or of the report's
// full view or before/after pair). The server renders the content; the controller places
// the queued photos, takes, uploads or queues new ones, deletes and restores them, switches
// sides and extra photos, opens the photo browser and leads back to the list. Its handlers
// are installed here at start-up; their work lives in controller.ts, fetched when the
// screen is first opened.

type Code = typeof import('./controller');

/** What one opening of the screen keeps: its slots' state and its wait for them. */
interface ShootInputOpening {
  slots: SlotState;
  lookup: LookupWait;
}

/** The item's texts, choices and notices. */
const item = itemHandlers<ShootInputOpening>();

/** The opening as the screen's operations take it. */
const screenOf = ({ ctx, state }: Screen<ShootInputOpening, Code, 'camera' | 'kind'>): ShootInputScreen => ({ ctx, state: state.slots, lookup: state.lookup });

export const shootInputScreen = defineScreen({
  name: 'shoot_input',
  // The camera and the photo library (the platform's kind: iOS asks for the library first).
  needs: ['camera', 'kind'],
  load: () => import('./controller'),
  fetch: 'when-shown',
  state: (): ShootInputOpening => ({ slots: new SlotState(), lookup: { timer: null } }),
  start({ ctx, current, later }) {
    ctx.session.set('switch_extra_disp', 0);
    ctx.session.set('switch_before_after', 0);
    ctx.session.set('block', '.before_block');
    ctx.queue.registerDisplayTarget('unsent_image_display', (id, file_name, address, before_after) => {
      later((c) => {
        const slot = String(file_name);
        if (!c.isSlotName(slot)) {
          ctx.log.error('unsent_image_display: 不明な写真枠', slot);
          return;
        }
        const shown = current();
        return shown ? c.unsent_image_display(screenOf(shown), id, slot, address, before_after) : undefined;
      });
    });
    onItemSheetClose(ctx, later);
    // The outbox's replay tells the item on show how its edits went: sent, or refused with a message.
    ctx.offline.replay.on('sent', (edit) => {
      if (current()) later((c) => c.editSent(ctx, edit));
    });
    ctx.offline.replay.on('refused', (edit) => {
      if (current()) later((c) => c.editRefused(ctx, edit));
    });
  },
  operations: {
    shoot_input_init: ({ current }, c) => {
      const shown = current();
      if (shown) c.shoot_input_init(screenOf(shown));
    },
    sort_order: ({ ctx }, c) => c.sort_order(ctx),
    ajax_sort_photos: ({ ctx }, c) => c.ajax_sort_photos(ctx),
    ...item.operations,
  },
  // The screen's code is fetched here, while the route loads, so the reply finds it in place.
  init: { now: ({ el, order }) => markBuilt(el, order) },
  afterIn: {
    now({ ctx, el, later }) {
      el.querySelectorAll<HTMLElement>(S.resizable).forEach((textarea) => ctx.widgets.resizeTextarea(textarea));
      md_padding(el.querySelector<HTMLElement>(S.content));
      // An added item opens on the side the server chose; a listed item on the current one.
      if (ctx.session.get('shoot_input') === 'shoot_item') {
        later((c) => c.before_after_switching_in_shoot_input(ctx, c.currentSide(ctx)));
      }
    },
  },
  afterOut: {
    now: ({ ctx, el, later }) => {
      releaseFocusedField(el);
      later((c) => c.afterOut(ctx, el));
    },
  },
  // A page taken off the screen stops waiting for its slots.
  beforeRemove: ({ ctx, state }, c) => c.stopQueuedLookup(ctx, state.lookup),
  taps: {
    [S.back]: {
      now: ({ ctx, el, later }) => {
        releaseFocusedField(el);
        later((c) => c.back(ctx));
      },
    },
    [S.sideSwitch]: ({ ctx }, c, el) => c.switchSide(ctx, el),
    [S.extraSwitch]: ({ ctx }, c, el) => c.switchExtras(ctx, el),
    [S.photoBrowser]: (s, c, el) => c.openSlotPhotos(screenOf(s), el),
    [S.confirm]: {
      now: ({ el: page, ctx, later }, el) => {
        releaseFocusedField(page);
        later((c) => c.confirmAndGo(ctx, el));
      },
    },
    [S.camera]: (s, c, el) => c.takePhoto(screenOf(s), el),
    [S.trash]: (s, c, el) => c.delete_photo_file(screenOf(s), el),
    [S.restore]: (s, c, el) => c.restore_photo_file(screenOf(s), el),
    [S.album]: (s, c, el) => c.selectAlbumPhoto(screenOf(s), el),
    [S.bulkImport]: ({ ctx }, c) => c.bulkImport(ctx),
    ...item.taps,
  },
  listeners: item.listeners,
});
