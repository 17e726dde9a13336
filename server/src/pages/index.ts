// The gateway pages, by the name in the gateway's path.
import type { PageModule } from '../call';
import { client_device_logs } from './client_device_logs';
import { login } from './login';
import { news } from './news';
import { report } from './report';
import { setting } from './setting';
import { shoot_input } from './shoot_input';

export const PAGES: Readonly<Record<string, PageModule>> = {
  login,
  report,
  news,
  client_device_logs,
  setting,
  shoot_input,
};
