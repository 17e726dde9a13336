// The gateway pages, by the name in the gateway's path.
import type { GatewayPages } from '../call';
import { client_device_logs } from './client_device_logs';
import { free_shooting } from './free_shooting';
import { login } from './login';
import { news } from './news';
import { output } from './output';
import { radar_chart_setting } from './radar_chart_setting';
import { report } from './report';
import { setting } from './setting';
import { shoot_input } from './shoot_input';
import { shoot_instruction } from './shoot_instruction';
import { shoot_items } from './shoot_items';
import { shoot_people } from './shoot_people';

/**
 * Joins the page modules into one object whose keys are the page names that callers use. Keys and
 * calls must match GATEWAY_CALLS exactly, because the test beside it compares both and fails on a
 * missing or a surplus one.
 */
export const PAGES: GatewayPages = {
  login,
  report,
  news,
  client_device_logs,
  setting,
  shoot_input,
  output,
  radar_chart_setting,
  free_shooting,
  shoot_items,
  shoot_people,
  shoot_instruction,
};
