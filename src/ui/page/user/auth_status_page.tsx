// "身份认证": the two certifications with their states; enterprise certification opens only after
// the real name has passed. The states are read from the session when the page is built.
import { AuthStatusType, LoginUserData } from '../../../domains/user/login_user_data';
import { Navigator } from '../../../platform/navigator';
import { dp, sp } from '../../helper/dp';
import { headline5 } from '../../helper/theme';
import { ConfirmDialog } from '../../widget/dialog';
import { showDialog } from '../../widget/dialog_route';
import { IconFont } from '../../widget/icon_font';
import { LabelBorderStyle, LabelWrapWidget } from '../../widget/label_wrap_widget';
import { bottonBox } from '../../widget/tag_icon_widget';
import styles from './auth_status_page.module.css';
import { CardPage } from './widget/card_page';

/**
 * Shared by the "去认证" text, the refusal tag and the chevron.
 */
const GREY = '#BFBFBF';

function smallTag(text: string, background: string) {
  return (
    <span className={styles.tag} style={{ background, fontSize: sp(11) }} data-testid="auth-tag">
      {text}
    </span>
  );
}

/** The trailing part of a row, by the state of its certification. */
export function customSolt({ isCompany = false }: { isCompany?: boolean } = {}) {
  const session = LoginUserData.instance;
  // Both the state and the name follow isCompany, so one function serves the two rows.
  const state = isCompany ? session.authCompanyType() : session.authUserType();
  const owner = session.cargoUser;
  // With no owner in the session, or an owner without this name, the text is empty, but the box
  // below keeps its fixed width and the parts after it do not shift.
  const name = (isCompany ? owner?.companyName : owner?.fullName) ?? '';
  const nameBox = (
    <span className={styles.name} style={{ ...headline5(), width: dp(150) }} data-testid="auth-name">
      {name}
    </span>
  );
  let content: React.ReactNode;
  // Only a passed certification or one under review shows the name. A passed company gets the
  // glyph and a passed person the "实名" badge.
  switch (state) {
    case AuthStatusType.noAuth:
      content = <span style={{ ...headline5(), color: GREY }}>去认证</span>;
      break;
    case AuthStatusType.authSuccess:
      content = (
        <>
          {nameBox}
          {isCompany ? (
            <IconFont code={0xe617} size={sp(18)} color="#289FFF" />
          ) : (
            bottonBox('#41CB82', '实名')
          )}
        </>
      );
      break;
    case AuthStatusType.authing:
      content = (
        <>
          {nameBox}
          {smallTag('审核中', '#FC9834')}
        </>
      );
      break;
    // Catches the refusal and also any state not listed above, so a newly added state would read
    // "审核失败" until it has a case of its own.
    default:
      content = smallTag('审核失败', GREY);
  }
  // The chevron closes the row in each state, and data-state exposes the state that was used for
  // it.
  return (
    <span className={styles.trailing} data-state={state}>
      {content}
      <IconFont code={0xe606} size={sp(16)} color={GREY} />
    </span>
  );
}

/**
 * One button only: confirming leads to the real-name page, which is the step the user has to
 * finish first.
 */
function showAuthModal(): void {
  void showDialog(() => (
    <ConfirmDialog
      title="温馨提示"
      singleButton
      content={<p className={styles.dialogText}>请先完成实名认证</p>}
      confirmText="去认证"
      onConfirm={() => void Navigator.pushNamed('authUser')}
    />
  ));
}

function checkUserCertify(): void {
  // The state is read again at the tap, not taken from the drawn row. Only authSuccess opens the
  // company page; a real name that is missing, under review or refused brings up the dialog
  // instead.
  if (LoginUserData.instance.authUserType() === AuthStatusType.authSuccess) {
    void Navigator.pushNamed('authCompany');
  } else {
    showAuthModal();
  }
}

/**
 * The real-name row opens its page in any state, while the company row goes through
 * checkUserCertify. The trailing parts are plain function calls made during render, so a row shows
 * a changed state only after the page renders again.
 */
export function AuthStatusPage() {
  return (
    <CardPage title="身份认证" testId="auth-status-page">
      <LabelWrapWidget
        title="实名认证"
        isRequired
        showBorder
        borderStyle={LabelBorderStyle.dotted}
        trailing={customSolt()}
        onTap={() => void Navigator.pushNamed('authUser')}
        testId="auth-row-user"
      />
      <LabelWrapWidget
        title="企业认证"
        trailing={customSolt({ isCompany: true })}
        onTap={checkUserCertify}
        testId="auth-row-company"
      />
    </CardPage>
  );
}

export default AuthStatusPage;
