import type { AppContext } from '../core/context';
import { openingCounter, type DefinedScreen } from '../core/screen';
import { basicInfoScreen } from './basic_info/script';
import { loginScreen } from './login/script';
import { maintenanceScreen } from './maintenance/script';
import { matometeScreen } from './matomete/script';
import { newsContentScreen } from './news_content/script';
import { newsListScreen } from './news_list/script';
import { outputScreen } from './output/script';
import { freeShootingScreen } from './free_shooting/script';
import { installPhotoQueueView } from './photo-queue-view';
import { reportListScreen } from './report_list/script';
import { reshootScreen } from './reshoot/script';
import { settingScreen } from './setting/script';
import { shootInputScreen } from './shoot_input/script';
import { shootInstructionScreen } from './shoot_instruction/script';
import { shootListScreen } from './shoot_list/script';
import { shootPeopleScreen } from './shoot_people/script';
import { scopeOf, type ScreenName } from './templates';

type Installable = Pick<DefinedScreen<unknown, unknown, ScreenName>, 'name' | 'install' | 'preload'>;

/** Every screen's controller, in the order their handlers and named operations are installed. */
const screens: readonly Installable[] = [
  loginScreen,
  maintenanceScreen,
  reportListScreen,
  newsListScreen,
  newsContentScreen,
  shootListScreen,
  shootInputScreen,
  settingScreen,
  matometeScreen,
  freeShootingScreen,
  basicInfoScreen,
  outputScreen,
  reshootScreen,
  shootPeopleScreen,
  shootInstructionScreen,
];

/** Every screen's controller registers its handlers and named operations here, once, in this order. */
export function installScreens(ctx: AppContext): void {
  installPhotoQueueView(ctx);
  const count = openingCounter();
  for (const s of screens) s.install(ctx, scopeOf(s.name), count);
}

/**
 * The later code of the screens that follow the first one, fetched once, together (in one
 * chunk, controllers.ts); the route loader waits for it before it shows such a screen, so a
 * tap never waits. The shoot screens' code comes when each is first shown.
 */
export function allScreenModules(): Promise<void> {
  return Promise.all(screens.map((s) => s.preload())).then(() => undefined);
}
