import type { Logger } from '../core/log';
import { toNumber } from '../core/stores';
import type { FileSystem } from '../platform/contracts';
import { isPhotoFileName } from './photo-name';

// The display dispatch: a queued photo's row goes to the screen that shows it. Each screen
// registers its own target when it lands; the dispatch only knows the targets' names and
// the arguments each one takes.

export type DisplayValue = string | number;

/** The screens' display targets and their arguments, by name. */
export interface DisplayTargets {
  /** Shoot item list: item type, item id, slot name, address. */
  unsent_list_thumbnail_image_display(item_type: DisplayValue, shoot_item_id: DisplayValue, file_name: DisplayValue, address: string): void;
  /** Shoot input: row id, slot name, address, side. */
  unsent_image_display(id: DisplayValue, file_name: DisplayValue, address: string, before_after: DisplayValue): void;
  /** Free shooting: row id, address. */
  unsent_image_display_free_shooting(id: DisplayValue, address: string): void;
  /** Batch send, queued tab: row id, address. */
  unsent_image_display_on_matomete(id: DisplayValue, address: string): void;
  /** Batch send, sent tab: row id, address. */
  sent_image_display_on_matomete(id: DisplayValue, address: string): void;
  /** Batch upload of one photo: row id, address, report id, item type, item id, slot name, side. */
  matomete_send(
    id: DisplayValue,
    address: string,
    report_id: DisplayValue,
    item_type: DisplayValue,
    shoot_item_id: DisplayValue,
    file_name: DisplayValue,
    before_after: DisplayValue,
  ): void;
}
export type DisplayTargetName = keyof DisplayTargets;

/** The screens that ask for a photo to be shown, each handing it to its own target. */
export type DisplayOrigin = 'list_thumbnail' | 'shoot_input' | 'free_shooting' | 'matomete' | 'send';

/** One photo to show: its row, and what the target needs besides its address. */
export interface DisplayRequest {
  file_table_id: DisplayValue;
  /** The photo's file name in the data directory. */
  photo_name: string;
  /** The slot; empty unless given. */
  file_name?: DisplayValue;
  /** The side; empty unless given. */
  before_after?: DisplayValue;
  from: DisplayOrigin;
  report_id?: DisplayValue;
  item_type?: DisplayValue;
  shoot_item_id?: DisplayValue;
  /** For "matomete", the caller's list (0 queued, 1 sent), not the column. */
  send?: DisplayValue;
}

export interface DisplayDispatch {
  /** Registers a screen's target; the returned function takes it off again. */
  registerDisplayTarget<K extends DisplayTargetName>(name: K, target: DisplayTargets[K]): () => void;
  /** Builds the photo's address and hands it to the target of `from`; any other origin does nothing. */
  displayImageByFileURL(request: DisplayRequest): void;
}

export function createDisplayDispatch(files: FileSystem, log: Logger): DisplayDispatch {
  const targets = new Map<DisplayTargetName, (...args: never[]) => void>();

  function hand<K extends DisplayTargetName>(name: K, ...args: Parameters<DisplayTargets[K]>): void {
    const target = targets.get(name) as ((...a: Parameters<DisplayTargets[K]>) => void) | undefined;
    if (!target) {
      log.error(`displayImageByFileURL: 表示先が登録されていません : ${name}`);
      return;
    }
    try {
      target(...args);
    } catch (e) {
      log.error(`displayImageByFileURL: ${name} 失敗 : `, e);
    }
  }

  return {
    registerDisplayTarget(name, target) {
      targets.set(name, target);
      return () => {
        if (targets.get(name) === target) targets.delete(name);
      };
    },

    displayImageByFileURL(request) {
      const { file_table_id, photo_name, file_name = '', before_after = '', from, report_id = '', item_type = '', shoot_item_id = '', send = '' } = request;
      if (!isPhotoFileName(photo_name)) {
        log.error(`displayImageByFileURL: 不正な写真名 : ${JSON.stringify(photo_name)}`);
        return;
      }
      const address = `${files.dataDirectory()}/${photo_name}`;
      switch (from) {
        case 'list_thumbnail':
          return hand('unsent_list_thumbnail_image_display', item_type, shoot_item_id, file_name, address);
        case 'shoot_input':
          return hand('unsent_image_display', file_table_id, file_name, address, before_after);
        case 'free_shooting':
          return hand('unsent_image_display_free_shooting', file_table_id, address);
        case 'matomete': {
          // `send` is the caller's choice of list here (0 queued, 1 sent), not the column.
          const list = toNumber(String(send));
          if (list === 0) return hand('unsent_image_display_on_matomete', file_table_id, address);
          if (list === 1) return hand('sent_image_display_on_matomete', file_table_id, address);
          return;
        }
        case 'send':
          return hand('matomete_send', file_table_id, address, report_id, item_type, shoot_item_id, file_name, before_after);
        default:
          return;
      }
    },
  };
}
