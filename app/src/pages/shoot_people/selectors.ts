// The shooters screen's elements that its controller and the browser tests both rely on.
export const shootPeopleSelectors = {
  screen: '.login-screen.popup-shoot_people',
  content: '#ajax_shoot_people',
  /** The class, fourth on a choice list's link, of a shooter type's sheet. */
  sheetClass: 'smart-select-shoot_people',
} as const;
