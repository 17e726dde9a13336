// The shooters screen's elements that its controller and the browser tests both rely on.
import { SHOOTERS_NAMES as S } from '../../../../common/markup-names';
export const shootPeopleSelectors = {
  screen: '.login-screen.popup-shoot_people',
  content: `#${S.content}`,
  /** The class, fourth on a choice list's link, of a shooter type's sheet. */
  sheetClass: S.sheet,
} as const;
