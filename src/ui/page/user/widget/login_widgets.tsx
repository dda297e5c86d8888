// What the two login pages share: the logo with the slogan, and the agreement row with its links.
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { settings } from '../../../../config/settings';
import { Navigator } from '../../../../platform/navigator';
import { privacyAgreementPath, userAgreementPath } from '../../../helper/dialog_helper';
import { sp } from '../../../helper/dp';
import styles from './login_widgets.module.css';

export const PRODUCT_NAME = '澜泊通';
export const SLOGAN = '用数据的方式 打造智慧水运生态';

/** The logo and the slogan; a tap on the logo runs `onLogoTap` (the test accounts). */
export function LoginTitle({ onLogoTap }: { onLogoTap?: () => void }) {
  return (
    <div className={styles.title}>
      <button type="button" className={styles.logoButton} onClick={onLogoTap} data-testid="login-logo">
        <img className={styles.logo} src={ImageHelper.wrapAssets('logo.png')} alt={PRODUCT_NAME} />
      </button>
      <div className={styles.slogan} style={{ fontSize: sp(15) }}>
        {SLOGAN}
      </div>
    </div>
  );
}

/** "<用户协议>" or "<隐私协议>": the page on the agreement host, in the web page. */
function AgreementLink({ title, path }: { title: string; path: string }) {
  const open = () => {
    const host = settings.agreementHost.replace(/\/+$/, '');
    void Navigator.pushNamed('baseWebview', { title, link: `${host}${path}` });
  };
  return (
    <button type="button" className={styles.link} onClick={open}>
      &lt;{title}&gt;
    </button>
  );
}

/** "登录即表明同意 <用户协议> 和 <隐私协议> !" with its tick box. */
export function ProtocolView({
  checked,
  onChanged,
}: {
  checked: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className={styles.protocol} style={{ fontSize: sp(12) }}>
      <label className={styles.tick}>
        <input
          type="checkbox"
          checked={checked}
          onChange={(e) => onChanged(e.currentTarget.checked)}
          data-testid="protocol-check"
          aria-label="同意用户协议和隐私协议"
        />
      </label>
      <span>
        登录即表明同意 <AgreementLink title="用户协议" path={userAgreementPath} />
        {' 和 '}
        <AgreementLink title="隐私协议" path={privacyAgreementPath} />
        {' !'}
      </span>
    </div>
  );
}
