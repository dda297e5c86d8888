// "企业认证": the legal person uploads the business licence, an employee the licence and the
// company's authorisation letter; the licence's readings and "提交"; the status card otherwise.
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { AuthType } from '../../../domains/user/login_user_data';
import { headline5 } from '../../helper/theme';
import { DownloadTempButton } from '../../widget/download_temp_button';
import styles from './auth_page.module.css';
import { AuthCompanyModel, kTypeBussiness, kTypeCompanyTemloate } from './view_model/auth_company_model';
import {
  AuthCamera,
  CertPage,
  FormFooter,
  imgPhotoWrapper,
  pickPhoto,
  UploadedPicture,
} from './widget/auth_select_item';

/**
 * An upload prompt: tapping the picture starts pickPhoto for the given document type. The same
 * type also forms the test id, and it is the key SelectedInfo later passes to retake that
 * document, so a new kind of document needs one constant used in both places.
 */
function authItem(model: AuthCompanyModel, imgSrc: string, txtDesc: string, type: string) {
  return (
    <>
      {imgPhotoWrapper({ imgSrc, onTap: () => pickPhoto(model, type), testId: `tile-${type}` })}
      <div className={styles.caption} style={headline5()}>
        上传<span className={styles.brand}>{txtDesc}</span>
      </div>
    </>
  );
}

/**
 * Shared by both tabs, which therefore read the same licenceUrl. An empty string means that no
 * licence is held and the upload prompt shows; any other value is drawn as the picture.
 */
const licenceTile = (m: AuthCompanyModel) =>
  m.licenceUrl !== '' ? (
    <UploadedPicture url={m.licenceUrl} testId="licence-picture" />
  ) : (
    authItem(m, 'company_certificate.png', '公司营业执照', kTypeBussiness)
  );

function LegalInfoItem({ name, code }: { name: string; code: string }) {
  return (
    <>
      <div className={styles.row} data-testid="info-row">
        <span className={styles.rowLabel} style={headline5()}>
          法人姓名
        </span>
        <span className={styles.rowValue} style={headline5()}>
          {name}
        </span>
      </div>
      <div className={styles.row} data-testid="info-row">
        <span className={styles.rowLabel} style={headline5()}>
          统一社会信用代码
        </span>
        <span className={styles.rowValue} style={headline5()}>
          {code}
        </span>
      </div>
    </>
  );
}

/**
 * The view after recognition: the pictures can be retaken and the readings are shown as text. A
 * retake goes through pickPhoto with the same type as the first upload. Without a licence result
 * both rows stay in place with empty values, since person and regNum fall back to an empty string.
 */
function SelectedInfo({ model, worker }: { model: AuthCompanyModel; worker: boolean }) {
  return (
    <div data-testid="recognised">
      <div className={styles.cameras}>
        <AuthCamera caption="重拍" imgUrl={model.licenceUrl} onTap={() => pickPhoto(model, kTypeBussiness)} />
        {worker ? (
          <AuthCamera
            caption="重拍"
            imgUrl={model.letterUrl}
            onTap={() => pickPhoto(model, kTypeCompanyTemloate)}
          />
        ) : null}
      </div>
      <LegalInfoItem name={model.license?.person ?? ''} code={model.license?.regNum ?? ''} />
    </div>
  );
}

/**
 * The model's isLegalShow decides when the readings replace the tile; a non-empty licenceUrl alone
 * only turns the prompt into a picture.
 */
function legalPerson(m: AuthCompanyModel) {
  return m.isLegalShow ? <SelectedInfo model={m} worker={false} /> : licenceTile(m);
}

function companyWorker(m: AuthCompanyModel) {
  // Before isWorkerShow is set, the licence and the letter switch from prompt to picture
  // separately, each by its own URL. With licenceUrl set and letterUrl still empty, for example,
  // the licence picture stands above the rule and the letter's upload prompt below the template
  // button.
  if (m.isWorkerShow) return <SelectedInfo model={m} worker />;
  return (
    <>
      {licenceTile(m)}
      <div className={styles.rule} />
      <div className={styles.template}>
        <DownloadTempButton />
      </div>
      {m.letterUrl !== '' ? (
        <UploadedPicture url={m.letterUrl} testId="letter-picture" />
      ) : (
        authItem(m, 'compay_template.png', '公司授权书', kTypeCompanyTemloate)
      )}
    </>
  );
}

/**
 * Index 0 is the legal person and any other index the employee, so the order of model.tabs has to
 * match this choice; a third title would also land on the employee's form. The submit button
 * follows isShowBtnFlag from the model, not the state of the widgets here.
 */
function DefaultBody({ model }: { model: AuthCompanyModel }) {
  return (
    <>
      <div className={styles.body}>
        <div className={styles.tabs} role="tablist">
          {model.tabs.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={model.tabIndex === i}
              className={`${styles.tab} ${model.tabIndex === i ? styles.tabSelected : ''}`}
              style={headline5()}
              onClick={() => model.selectTab(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className={styles.tabCard}>
          {model.tabIndex === 0 ? legalPerson(model) : companyWorker(model)}
        </div>
      </div>
      <FormFooter showSubmit={model.isShowBtnFlag} onSubmit={() => void model.saveCompanyLegal()} />
    </>
  );
}

/**
 * Hands CertPage both the status and the form, as its child. The single audit reason is wrapped in
 * a list, so an empty reason still counts as one entry. The kind selects the company wording of
 * the status card.
 */
function AuthCompanyView({ model }: { model: AuthCompanyModel }) {
  return (
    <CertPage
      title="企业认证"
      testId="auth-company-page"
      status={model.status}
      reasons={[model.auditReason]}
      kind={AuthType.company}
      onRetry={() => model.retry()}
    >
      <DefaultBody model={model} />
    </CertPage>
  );
}

export function AuthCompanyPage() {
  // The initialiser function runs once per mount, so uploads and the chosen tab survive
  // re-renders.
  const [model] = useState(() => new AuthCompanyModel());
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => {
        // getData is called before the certification request is started; neither result is awaited
        // here.
        m.getData();
        void m.getUserCert();
      }}
      builder={(m) => <AuthCompanyView model={m} />}
    />
  );
}

export default AuthCompanyPage;
