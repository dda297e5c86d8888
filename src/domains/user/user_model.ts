import { PullRefreshController } from '../../base_framework/provider/refresh_controller';
import { ChangeNotifier } from '../../platform/notifier';
import { LoginUserData } from './login_user_data';
import type { CargoUser } from './models/cargo_user';
import type { UserVo } from './models/user_vo';

/** The app-wide model of the signed-in user; one instance lives in the root's providers. */
export class UserModel extends ChangeNotifier {
  /** The personal tab's pull-to-refresh; it starts not refreshing. */
  readonly refreshController = new PullRefreshController({ initialRefresh: false });
  /** The logged-in user; absent when nobody is logged in. */
  user?: UserVo;
  cargoOwner?: CargoUser;

  constructor() {
    super();
    const session = LoginUserData.instance;
    this.user = session.loginResult?.userVo;
    this.cargoOwner = session.cargoUser;
  }

  /** True while a user is held and the stored login still has its tokens. */
  get hasUser(): boolean {
    return this.user !== undefined && LoginUserData.instance.loginResult?.oauth2AccessToken !== undefined;
  }
}
