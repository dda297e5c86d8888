import { LogUtil } from '../../../../base_framework/utils/log_util';
import { ChangeNotifier } from '../../../../platform/notifier';

/** Which tab of the supply detail's ship box is shown: 0 the list, 1 the map. */
export class BottomBoxStateModel extends ChangeNotifier {
  tapStatus = 0;
  private gone = false;

  changetapStatus(index: number): void {
    this.tapStatus = index;
    if (!this.gone) this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    LogUtil.d(`view_state_model dispose -->${this.constructor.name}`);
    super.dispose();
  }
}
