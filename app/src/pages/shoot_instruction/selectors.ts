// The shooting instruction screen's elements that its controller and the browser tests both rely on.
export const shootInstructionSelectors = {
  screen: '.login-screen.popup-shoot_instruction',
  content: '#ajax_shoot_instruction',
  /** The class, third on the choice list's link, of the shooter type's sheet. */
  sheetClass: 'smart-select-shoot_instruction',
  list: '.shoot_instruction-list',
  /** The list of one shooter type. */
  typeList: (type: string) => `.shoot_instruction_list_${type}`,
  checkbox: '.shoot_instruction-list input[type="checkbox"]',
  form: 'form_shoot_instruction',
  save: '#confirm_shoot_instruction',
} as const;
