// How the tabs open things: a route, a route behind the login gate, the customer-service line.
import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { UrlLauncher } from '../../../domains/common/services/launch_url_service';
import { LoginService } from '../../../domains/user/login_service';
import { Navigator } from '../../../platform/navigator';

export function pushRoute(route: string): void {
  Navigator.pushNamed(route).catch((e: unknown) => LogUtil.e(e, 'tab'));
}

/** Behind the login gate: the route opens only for a logged-in user. */
export async function gatedPush(route: string): Promise<void> {
  if (await LoginService.checkLogin()) return;
  pushRoute(route);
}

export function dialCustomerService(): void {
  UrlLauncher.launch(`tel:${settings.customerServicePhone}`).catch((e: unknown) => LogUtil.e(e, 'dial'));
}
