// The reshoot screen's elements that its controller and the browser tests both rely on.
export const reshootSelectors = {
  screen: '.login-screen.popup-reshoot',
  reportName: '#reshoot_report_name',
  itemName: '#reshoot_item_name',
  /** The word "選択された", hidden for the request of one item. */
  picked: '#selected_reshoot_items',
  reason: '#reshoot_comment',
  send: '.reshoot_btn',
} as const;
