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

type Installable = Pick<DefinedScreen<unknown, ScreenName>, 'name' | 'install'>;

/** Every screen's controller registers its handlers and named operations here, once, in this order. */
export function installScreens(ctx: AppContext): void {
  installPhotoQueueView(ctx);
  const count = openingCounter();
  const install = (...screens: Installable[]) => screens.forEach((s) => s.install(ctx, scopeOf(s.name), count));
  install(loginScreen, maintenanceScreen, reportListScreen, newsListScreen, newsContentScreen);
  install(shootListScreen, shootInputScreen, settingScreen, matometeScreen, freeShootingScreen);
  install(basicInfoScreen, outputScreen);
  install(reshootScreen, shootPeopleScreen, shootInstructionScreen);
}
