// The shooting instruction screen's elements that its controller and the browser tests both rely on.
import { INSTRUCTION_NAMES as I, instructionTypeListClass } from '../../../../common/markup-names';
export const shootInstructionSelectors = {
  screen: '.login-screen.popup-shoot_instruction',
  content: `#${I.content}`,
  /** The class, third on the choice list's link, of the shooter type's sheet. */
  sheetClass: I.sheet,
  list: `.${I.list}`,
  /** The list of one shooter type. */
  typeList: (type: string) => `.${instructionTypeListClass(type)}`,
  checkbox: `.${I.list} input[type="checkbox"]`,
  form: I.form,
  save: `#${I.save}`,
} as const;
