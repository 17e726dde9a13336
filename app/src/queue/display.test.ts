/*
 * Checks how a photo request is routed to a screen's display target: which target is chosen from
 * the origin, in what order the arguments arrive, and what is logged when nothing can be shown.
 * Tests that use the setup helper start with recorders under all six target names, so an
 * unexpected call shows up in the recorded list as well as a missing one. Dispatch is synchronous,
 * so calls and log lines are compared right after the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryLogger } from '../core/fake-logger';
import { createMemoryFileSystem } from '../platform/memory/files';
import { createDisplayDispatch, type DisplayOrigin, type DisplayTargetName } from './display';

function setup() {
  const log = memoryLogger();
  const dispatch = createDisplayDispatch(createMemoryFileSystem(), log);
  const calls: [DisplayTargetName, unknown[]][] = [];
  const names: DisplayTargetName[] = [
    'unsent_list_thumbnail_image_display',
    'unsent_image_display',
    'unsent_image_display_free_shooting',
    'unsent_image_display_on_matomete',
    'sent_image_display_on_matomete',
    'matomete_send',
  ];
  for (const name of names) dispatch.registerDisplayTarget(name, (...args: unknown[]) => void calls.push([name, args]));
  return { dispatch, calls, log };
}

/**
 * The data directory joined by a slash to the requested photo name, so requests here must use that
 * name for the address to match.
 */
const ADDRESS = 'memory:/photos/P1';
const SHOWN = { file_table_id: 1, photo_name: 'P1', file_name: 'f', before_after: 0 };

describe('displayImageByFileURL', () => {
  // Argument order differs by target: the slot name comes before the address for shoot input but
  // after it for batch send. For "matomete" the send value is converted to a number first, so 0
  // and an empty string both pick the queued list, and the string '1' picks the sent one.
  it.each([
    ['list_thumbnail', '', 'unsent_list_thumbnail_image_display', ['shoot_item', 7, 'result_photo_decision_file', ADDRESS]],
    ['shoot_input', '', 'unsent_image_display', [5, 'result_photo_decision_file', ADDRESS, 1]],
    ['free_shooting', '', 'unsent_image_display_free_shooting', [5, ADDRESS]],
    ['matomete', 0, 'unsent_image_display_on_matomete', [5, ADDRESS]],
    ['matomete', '', 'unsent_image_display_on_matomete', [5, ADDRESS]],
    ['matomete', '1', 'sent_image_display_on_matomete', [5, ADDRESS]],
    ['send', '', 'matomete_send', [5, ADDRESS, 100, 'shoot_item', 7, 'result_photo_decision_file', 1]],
  ] as const)('from %j (send %j) hands to %s', (from, send, target, args) => {
    const { dispatch, calls } = setup();
    dispatch.displayImageByFileURL({
      file_table_id: 5,
      photo_name: 'P1',
      file_name: 'result_photo_decision_file',
      before_after: 1,
      from,
      report_id: 100,
      item_type: 'shoot_item',
      shoot_item_id: 7,
      send,
    });
    expect(calls).toEqual([[target, args]]);
  });

  // An unknown origin, or a list number other than 0 and 1, ends without a log line, unlike a
  // known target that nobody has registered.
  it.each([
    ['elsewhere', ''],
    ['matomete', 2],
    ['', ''],
  ] as const)('from %j (send %j) does nothing', (from, send) => {
    const { dispatch, calls, log } = setup();
    dispatch.displayImageByFileURL({ file_table_id: 5, photo_name: 'P1', file_name: 'x', before_after: 0, from: from as DisplayOrigin, send });
    expect(calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a target that no screen has registered, and one that was taken off', () => {
    // Built without the helper, which would have registered both of the targets that must be
    // absent here.
    const log = memoryLogger();
    const dispatch = createDisplayDispatch(createMemoryFileSystem(), log);
    dispatch.displayImageByFileURL({ ...SHOWN, from: 'free_shooting' });
    const off = dispatch.registerDisplayTarget('unsent_image_display', vi.fn());
    off();
    dispatch.displayImageByFileURL({ ...SHOWN, from: 'shoot_input' });
    expect(log.lines).toEqual([
      'displayImageByFileURL: 表示先が登録されていません : unsent_image_display_free_shooting',
      'displayImageByFileURL: 表示先が登録されていません : unsent_image_display',
    ]);
  });

  it('a later registration replaces the earlier one, whose unregister then leaves it alone', () => {
    const { dispatch } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = dispatch.registerDisplayTarget('unsent_image_display', first);
    dispatch.registerDisplayTarget('unsent_image_display', second);
    // Unregistering compares the stored function with its own, so this late call finds the second
    // target and removes nothing.
    offFirst();
    dispatch.displayImageByFileURL({ ...SHOWN, from: 'shoot_input' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // The error is caught around the target call, so the request returns normally and the failure is
  // seen in the log alone.
  it('logs a target that throws and goes on', () => {
    const { dispatch, log } = setup();
    dispatch.registerDisplayTarget('unsent_image_display', () => {
      throw new Error('no slot');
    });
    dispatch.displayImageByFileURL({ ...SHOWN, from: 'shoot_input' });
    expect(log.lines).toEqual(['displayImageByFileURL: unsent_image_display 失敗 :  Error: no slot']);
  });

  // Omitted fields reach the target as empty strings, not undefined. An omitted send therefore
  // counts as 0 and selects the queued list.
  it.each([
    ['shoot_input', 'unsent_image_display', [5, '', ADDRESS, '']],
    ['send', 'matomete_send', [5, ADDRESS, '', '', '', '', '']],
    ['matomete', 'unsent_image_display_on_matomete', [5, ADDRESS]],
  ] as const)('from %j, the fields not given are empty', (from, target, args) => {
    const { dispatch, calls } = setup();
    dispatch.displayImageByFileURL({ file_table_id: 5, photo_name: 'P1', from });
    expect(calls).toEqual([[target, args]]);
  });

  // The name is checked before the address is built, so one with a path separator cannot point
  // outside the data directory. The log quotes the name as JSON, which keeps an empty one visible
  // as "".
  it.each(['../P1', 'a/b', ''])('refuses the photo name %j and logs it', (photo_name) => {
    const { dispatch, calls, log } = setup();
    dispatch.displayImageByFileURL({ ...SHOWN, photo_name, from: 'shoot_input' });
    expect(calls).toEqual([]);
    expect(log.lines).toEqual([`displayImageByFileURL: 不正な写真名 : ${JSON.stringify(photo_name)}`]);
  });
});
