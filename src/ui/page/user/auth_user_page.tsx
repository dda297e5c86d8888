// "实名认证": the two identity-card photos, their recognised data and "提交"; the status card while
// the certification is under review, passed or refused.
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { useProvider } from '../../../config/provider_manager';
import { UserModel } from '../../../domains/user/user_model';
import { bodyText1, headline5 } from '../../helper/theme';
import styles from './auth_page.module.css';
import { AuthUserModel, kTypeIdCardBack, kTypeIdCardFace, validPeriod } from './view_model/auth_user_model';
import {
  AuthCamera,
  CertPage,
  FormFooter,
  imgPhotoWrapper,
  pickPhoto,
  UploadedPicture,
} from './widget/auth_select_item';

/**
 * One side of the card before recognition. Any type other than kTypeIdCardFace is treated as the
 * back, which settles the URL, the picture, the caption and the test ids together.
 */
function Side({ model, type }: { model: AuthUserModel; type: string }) {
  const face = type === kTypeIdCardFace;
  // An empty URL means this side has not been uploaded. The two sides are independent, so one can
  // show its picture while the other still shows the prompt.
  const url = face ? model.faceUrl : model.backUrl;
  return (
    <div className={styles.card}>
      {url !== '' ? (
        <UploadedPicture url={url} testId={face ? 'face-picture' : 'back-picture'} />
      ) : (
        <>
          {imgPhotoWrapper({
            imgSrc: face ? 'id_card_face.png' : 'id_card_back.png',
            // The type is passed on unchanged, and UserInfo uses the same two constants for the
            // retakes, so a retaken photo goes to the same side as the first one.
            onTap: () => pickPhoto(model, type),
            testId: face ? 'face-tile' : 'back-tile',
          })}
          <div className={styles.caption} style={bodyText1()}>
            {face ? '上传身份证正面照' : '上传身份证背面照'}
          </div>
        </>
      )}
    </div>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row} data-testid="info-row">
      <span className={styles.rowLabel} style={headline5()}>
        {label}
      </span>
      <span className={styles.rowValue} style={headline5()}>
        {value}
      </span>
    </div>
  );
}

/**
 * The readings come from two halves: name and number from the face, issuing authority from the
 * back. Either half may be missing, in which case its rows stay with empty values.
 */
function UserInfo({ model }: { model: AuthUserModel }) {
  // The optional chaining covers both a card not yet read and a card with one side only.
  // validPeriod gets the whole card, undefined included, and works out the period text itself.
  const face = model.idCard?.idCardFaceVo;
  const back = model.idCard?.idCardBackVo;
  return (
    <div className={styles.card} data-testid="recognised">
      <div className={styles.cameras}>
        <AuthCamera
          caption="正面重拍"
          imgUrl={model.faceUrl}
          onTap={() => pickPhoto(model, kTypeIdCardFace)}
        />
        <AuthCamera
          caption="反面重拍"
          imgUrl={model.backUrl}
          onTap={() => pickPhoto(model, kTypeIdCardBack)}
        />
      </div>
      <Row label="姓名" value={face?.name ?? ''} />
      <Row label="身份证号" value={face?.num ?? ''} />
      <Row label="签证机关" value={back?.issue ?? ''} />
      <Row label="有效期限" value={validPeriod(model.idCard)} />
    </div>
  );
}

/**
 * Two separate conditions steer the page. The hint changes from how to take the photo to checking
 * the readings as soon as faceUrl is set, while the switch from the two upload sides to the
 * recognised data waits for model.recognised. The submit button follows a third flag, isShowBtn.
 */
function DefaultBody({ model }: { model: AuthUserModel }) {
  return (
    <>
      <div className={styles.body}>
        <div className={styles.tip} style={headline5()}>
          仅用于身份认证
        </div>
        <div className={styles.subTip} style={bodyText1()}>
          {model.faceUrl === ''
            ? '拍摄时请确保身份证边框完整、字迹清晰、亮度均衡'
            : '请核对自动识别信息，若有误请更正'}
        </div>
        {model.recognised ? (
          <UserInfo model={model} />
        ) : (
          <>
            <Side model={model} type={kTypeIdCardFace} />
            <Side model={model} type={kTypeIdCardBack} />
          </>
        )}
      </div>
      <FormFooter showSubmit={model.isShowBtn} onSubmit={() => void model.saveUserIDCard()} />
    </>
  );
}

/**
 * Joins the model to CertPage, with the form as the child. No kind is given, which the status card
 * words as real-name certification. The one audit reason goes in as a one-entry list, even when it
 * is empty.
 */
function AuthUserView({ model }: { model: AuthUserModel }) {
  return (
    <CertPage
      title="实名认证"
      testId="auth-user-page"
      status={model.status}
      reasons={[model.auditReason]}
      onRetry={() => model.retry()}
    >
      <DefaultBody model={model} />
    </CertPage>
  );
}

export function AuthUserPage() {
  // The app-wide user model is used here only to supply the refresh callback.
  const userModel = useProvider(UserModel, false);
  // Created once per mount, so the uploaded photos survive re-renders. The callback keeps the user
  // model of the first render, and the page's own model can refresh the user through it without
  // knowing the provider.
  const [model] = useState(() => new AuthUserModel({ refreshUser: () => userModel.refresh() }));
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.getUserCert()}
      builder={(m) => <AuthUserView model={m} />}
    />
  );
}

export default AuthUserPage;
