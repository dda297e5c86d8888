// "设置": the two agreements, the update check and the version. Outside the release build a double
// tap on the version row lists the environments; another one logs out, points the client at its
// gateway and starts the app again from the splash.
import { type ReactNode, useEffect, useState } from 'react';
import { http } from '../../../api/hyl_api';
import { RestartWidget } from '../../../app';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { Env, EnvConfig, envFromName } from '../../../config/env';
import { useProvider } from '../../../config/provider_manager';
import { settings } from '../../../config/settings';
import { DictItem } from '../../../domains/common/models/dict_item';
import { UserModel } from '../../../domains/user/user_model';
import { device } from '../../../platform/device';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper, privacyAgreementPath, userAgreementPath } from '../../helper/dialog_helper';
import { headline5 } from '../../helper/theme';
import type { DialogRoute } from '../../widget/dialog_route';
import { HYLDivider } from '../../widget/hyl_divider';
import { forwardArrow } from '../../widget/label_wrap_widget';
import styles from './setting_page.module.css';
import { CardPage } from './widget/card_page';

/** The environments the switch offers, in this order. */
export const ENVIRONMENTS: readonly DictItem[] = [
  new DictItem({ name: '生产环境', value: 'prod' }),
  new DictItem({ name: '测试环境', value: 'qa' }),
  new DictItem({ name: '开发环境', value: 'dev' }),
];

/** The release build offers no switch; the dev server and the test build do. */
export const switchOffered = (): boolean => !(import.meta.env.PROD && !__E2E__);

/** The version row's text after "货主端 V": the version alone in production, else with build and environment. */
export function versionTextOf(version: string, buildNumber: string, env: Env): string {
  return env === Env.prod ? version : `${version}(${buildNumber})-Env.${env}`;
}

function CellItem({
  title,
  isFirst = false,
  onTap,
  onDoubleTap,
  trailing,
}: {
  title: string;
  isFirst?: boolean;
  onTap?: () => void;
  onDoubleTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <>
      {isFirst ? null : <HYLDivider />}
      <div className={styles.cell} onClick={onTap} onDoubleClick={onDoubleTap} data-testid="setting-row">
        <span style={{ ...headline5(), color: '#333333' }}>{title}</span>
        <span className={styles.trailing}>
          {trailing}
          {forwardArrow()}
        </span>
      </div>
    </>
  );
}

async function switchTo(item: DictItem, dialog: DialogRoute, userModel: UserModel): Promise<void> {
  // A failed logout reports false and the switch goes on all the same.
  try {
    await userModel.logout();
  } catch (e) {
    LogUtil.e(e, 'logout');
  }
  const env = envFromName(item.value);
  if (env === undefined || env === EnvConfig.env) return;
  EnvConfig.env = env;
  http.reload();
  dialog.pop(null);
  RestartWidget.restartApp();
}

export function SettingPage() {
  const userModel = useProvider(UserModel, false);
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    let live = true;
    device.getAppVersion().then(
      (version) => live && setVersionText(versionTextOf(version, settings.appBuildNumber, EnvConfig.env)),
      (e: unknown) => LogUtil.e(e, 'package info'),
    );
    return () => {
      live = false;
    };
  }, []);
  const web = (title: string, path: string) => () =>
    void Navigator.pushNamed('baseWebview', { link: settings.agreementHost + path, title });
  const envSwitch = () => {
    if (!switchOffered()) return;
    void DialogHelper.showWhiteListDialog(
      ENVIRONMENTS,
      (item, dialog) => void switchTo(item, dialog, userModel),
    );
  };
  return (
    <CardPage title="设置" testId="setting-page">
      <CellItem title="隐私协议" isFirst onTap={web('隐私协议', privacyAgreementPath)} />
      <CellItem title="用户协议" onTap={web('用户协议', userAgreementPath)} />
      <CellItem title="检查更新" onTap={() => void Navigator.pushNamed('changeLog')} />
      <CellItem
        title="关于澜泊通"
        onDoubleTap={envSwitch}
        trailing={
          <span style={{ ...headline5(), color: '#999999' }} data-testid="version-text">
            {`货主端 V${versionText}`}
          </span>
        }
      />
    </CardPage>
  );
}

export default SettingPage;
