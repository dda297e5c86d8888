import type { ReactNode } from 'react';
import { settings } from '../../config/settings';
import type { CargoOwnerSupplyVo } from '../../domains/cargo/models/dadur_ozava_supply_vo';
import type { DictItem } from '../../domains/common/models/dict_item';
import { CargoInfoWidget } from '../page/cargo/widget/cargo_info_widget';
import { CargoWharf2wharfWidget } from '../page/cargo/widget/cargo_wharf2wharf_widget';
import { HYLDialog } from '../widget/dialog_base';
import { type DialogRoute, showDialog, useDialogRoute } from '../widget/dialog_route';
import styles from './dialog_helper.module.css';
import { headline5, headline6 } from './theme';

export interface ShowHYLDialogOptions {
  barrierDismissible?: boolean;
  /** Absent: the confirm button reads "确定". */
  confirmText?: string;
  noTitle?: boolean;
  singleButton?: boolean;
  sizeType?: number;
}

export const protocolText1 =
  '    请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条欲。包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信并管理你的授权。';

export const userAgreementPath = '/static/userAgreement.html';
export const privacyAgreementPath = '/static/privacyAgreement.html';

/** A dialog's centred message; a component, so its style is the theme's where the dialog renders. */
function DialogMessage({ text }: { text: string }) {
  return (
    <div className={styles.message} style={headline5()}>
      {text}
    </div>
  );
}

function ProtocolContent() {
  const route = useDialogRoute();
  const open = (title: string, path: string) => () => {
    void route.pushNamed('baseWebview', { title, link: settings.agreementHost + path });
  };
  return (
    <div className={styles.protocol} style={headline6()}>
      <span>{protocolText1}</span>
      <span>
        {'    你可阅读'}
        <span className={styles.link} role="link" tabIndex={0} onClick={open('用户协议', userAgreementPath)}>
          {'<用户协议>'}
        </span>
        {' 和 '}
        <span
          className={styles.link}
          role="link"
          tabIndex={0}
          onClick={open('隐私协议', privacyAgreementPath)}
        >
          {'<隐私协议>'}
        </span>
        {' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。'}
      </span>
    </div>
  );
}

function WhiteList({
  items,
  onTap,
}: {
  items: readonly DictItem[];
  onTap?: ((item: DictItem, dialog: DialogRoute) => void) | null;
}) {
  const route = useDialogRoute();
  return (
    <div className={styles.alertArea}>
      <div className={styles.alert} role="dialog" aria-modal="true" data-testid="white-list-dialog">
        <div className={styles.alertList}>
          {items.map((item, i) => (
            <div key={item.id ?? i} className={styles.alertRow} onClick={() => onTap?.(item, route)}>
              {`${item.name}: ${item.value}`}
            </div>
          ))}
        </div>
        <div className={styles.alertActions}>
          <button type="button" className={styles.textButton} onClick={() => route.pop(null)}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** The standard dialog launchers. Each completes with true (confirm), false (cancel) or null (dismissed). */
export class DialogHelper {
  static showHYLDialog(
    content: ReactNode,
    {
      barrierDismissible = true,
      confirmText,
      noTitle = false,
      singleButton = false,
      sizeType = 1,
    }: ShowHYLDialogOptions = {},
  ): Promise<boolean | null> {
    return showDialog<boolean>(
      () => (
        <HYLDialog
          content={content}
          noTitle={noTitle}
          singleButton={singleButton}
          confirmText={confirmText}
          sizeType={sizeType}
        />
      ),
      { barrierDismissible },
    );
  }

  static showAlertDialog({
    msg = '确定要删除吗?',
    confirmText = '确定',
    showCancel = true,
    barrierDismissible = true,
  }: {
    msg?: string;
    confirmText?: string;
    showCancel?: boolean;
    barrierDismissible?: boolean;
  } = {}) {
    return DialogHelper.showHYLDialog(<DialogMessage text={msg} />, {
      singleButton: !showCancel,
      confirmText,
      barrierDismissible,
    });
  }

  static showLoginDialog() {
    return DialogHelper.showHYLDialog(<DialogMessage text="访问该页面，需要先登录" />);
  }

  /** The agreement prompt: only "同意", not closed by the barrier; the back key closes it with null. */
  static showProtocolDialog() {
    return DialogHelper.showHYLDialog(<ProtocolContent />, {
      confirmText: '同意',
      barrierDismissible: false,
      singleButton: true,
    });
  }

  /** Preview of a supply before it is sent to a ship: no title, "取消" and "发送货单", 320 wide. */
  static showAppointDialog(supply: CargoOwnerSupplyVo) {
    return DialogHelper.showHYLDialog(
      <div className={styles.appoint} data-testid="appoint-content">
        <div className={styles.scaled}>
          <CargoWharf2wharfWidget supplyVo={supply} active compact showSecret={false} />
        </div>
        <div className={styles.infoPanel}>
          <div className={styles.scaled}>
            <CargoInfoWidget supplyVo={supply} />
          </div>
        </div>
      </div>,
      { sizeType: 2, noTitle: true, confirmText: '发送货单' },
    );
  }

  /**
   * The developer list picker: one row per entry, "name: value". A row tap hands the entry and the
   * dialog to the callback, which closes the dialog (with a value) when it needs to.
   */
  static showWhiteListDialog(
    items: readonly DictItem[],
    onTap?: ((item: DictItem, dialog: DialogRoute) => void) | null,
  ): Promise<unknown> {
    return showDialog<unknown>(() => <WhiteList items={items} onTap={onTap} />, { barrierDismissible: true });
  }
}
