/*
 * Gathers the screens' install functions into one call, so that start-up code needs to know a
 * single entry point; they all work on the same app context.
 */
import type { AppContext } from '../core/context';
import { installLogin } from './login/script';
import { installMaintenance } from './maintenance/script';
import { installMatomete } from './matomete/script';
import { installNewsContent } from './news_content/script';
import { installNewsList } from './news_list/script';
import { installReportList } from './report_list/script';
import { installSetting } from './setting/script';
import { installShootInput } from './shoot_input/script';
import { installShootList } from './shoot_list/script';

/** Every screen's controller registers its handlers and named operations here, once. */
export function installScreens(ctx: AppContext): void {
  installLogin(ctx);
  installMaintenance(ctx);
  // The queue is looked up when the report list calls back, not at installation, and the call's
  // result is discarded.
  installReportList(ctx, () => void ctx.queue.load_unsent_count());
  installNewsList(ctx);
  installNewsContent(ctx);
  installShootList(ctx);
  installShootInput(ctx);
  installSetting(ctx);
  installMatomete(ctx);
}
