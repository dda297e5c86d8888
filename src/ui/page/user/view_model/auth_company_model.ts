// The state of the enterprise page: the legal person's or the employee's tab, the licence and the
// authorisation letter, the licence's recognition and the submission. As on the real-name page,
// only the newest recognition counts, a failed one asks for the licence again, and a running
// submission takes no second tap.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { StorageManager } from '../../../../base_framework/utils/storage_manager';
import { assetHost } from '../../../../base_framework/widget/wrapper_image';
import { CertificateRequest } from '../../../../domains/common/api';
import { BusinessLicense } from '../../../../domains/common/models/business_license';
import { UserRequest } from '../../../../domains/user/api';
import { AuthStatusType, kCargoUser, LoginUserData } from '../../../../domains/user/login_user_data';
import { CargoUser } from '../../../../domains/user/models/cargo_user';
import { ChangeNotifier } from '../../../../platform/notifier';
import { CERT_FAILED, WRONG_PICTURE } from './auth_user_model';
import { type CertUi, toastUi } from './cert_ui';

/** Upload types of the business licence and of the authorisation letter. */
export const kTypeBussiness = 'company_busine';
export const kTypeCompanyTemloate = 'companyTemloate';

export const COMPANY_TABS = ['我是法人', '我是企业人员'] as const;

/** The cargo owner's id from the stored record, or undefined when there is none. */
function storedCargoOwnerId(): string | undefined {
  const json = StorageManager.localStorage.getItem(kCargoUser);
  return json === null || json === undefined ? undefined : CargoUser.fromJson(json).id;
}

export class AuthCompanyModel extends ChangeNotifier {
  readonly tabs = COMPANY_TABS;
  tabIndex = 0;
  /** The licence has been recognised: the legal person's tab shows the readings. */
  isLegalShow = false;
  /** Licence and letter are both there: the employee's tab shows the readings. */
  isWorkerShow = false;
  isShowBtnFlag = false;
  status: AuthStatusType = AuthStatusType.noAuth;
  licenceUrl = '';
  licenceId = '';
  letterUrl = '';
  letterId = '';
  license?: BusinessLicense;
  auditReason = '';
  private submitting = false;
  private recognition = 0;
  private readonly ui: CertUi;

  constructor({ ui = toastUi }: { ui?: CertUi } = {}) {
    super();
    this.ui = ui;
  }

  getData(): void {
    this.status = LoginUserData.instance.authCompanyType();
    this.notifyListeners();
  }

  /** After a refused review the form is filled from the stored submission. */
  async getUserCert(): Promise<void> {
    if (LoginUserData.instance.authCompanyType() !== AuthStatusType.authFail) return;
    try {
      const cert = await UserRequest.requestEnterpriseCertInfo(storedCargoOwnerId() ?? '');
      const licenceJson = cert.aliOcrBusinessVo?.toJson();
      if (!licenceJson) throw new TypeError('the stored submission has no licence reading');
      const files = cert.files ?? [];
      if (files.length === 0) throw new TypeError('the stored submission has no photo');
      const two = files.length === 2;
      this.licenceUrl = assetHost() + (files[0].fileUrl ?? '');
      this.letterUrl = two ? assetHost() + (files[1].fileUrl ?? '') : '';
      this.licenceId = files[0].id ?? '';
      this.letterId = two ? (files[1].id ?? '') : '';
      this.auditReason = cert.auditEntity?.auditReason ?? '';
      this.license = BusinessLicense.fromJson(licenceJson);
      if (this.letterUrl !== '') this.isWorkerShow = true;
      else this.isLegalShow = true;
    } catch (e) {
      LogUtil.e(e, 'getUserCert');
    }
    this.notifyListeners();
  }

  /** Whether "提交" is offered: the licence on the legal person's tab, both pictures on the other. */
  isShowBtn(): void {
    this.isShowBtnFlag =
      this.tabIndex === 0 ? this.licenceUrl !== '' : this.licenceUrl !== '' && this.letterUrl !== '';
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.isShowBtn();
    this.notifyListeners();
  }

  setUrlCallback(url: string, type: string, id: string): void {
    if (type === kTypeBussiness) {
      this.licenceUrl = url;
      this.licenceId = id;
      // the page shows the new licence with its reading
      void this.recBusiness();
    } else if (type === kTypeCompanyTemloate) {
      this.letterUrl = url;
      this.letterId = id;
      this.isWorkerShow = this.licenceUrl !== '' && this.letterUrl !== '';
      this.isShowBtn();
      this.notifyListeners();
    }
  }

  async recBusiness(): Promise<void> {
    const mine = ++this.recognition;
    let reading: BusinessLicense | undefined;
    try {
      reading = await CertificateRequest.reqOcrBusiness(this.licenceUrl);
    } catch (e) {
      LogUtil.e(e, 'recBusiness');
    }
    if (mine !== this.recognition || this.disposed) return;
    if (reading) {
      this.isLegalShow = true;
      this.license = reading;
    } else {
      // A licence that cannot be read is asked for again.
      this.ui.toast(WRONG_PICTURE);
      this.licenceUrl = '';
      this.licenceId = '';
      this.license = undefined;
      this.isLegalShow = false;
      this.isWorkerShow = false;
    }
    this.isShowBtn();
    this.notifyListeners();
  }

  async saveCompanyLegal(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const fileIds = [this.licenceId];
      if (this.letterId !== '') fileIds.push(this.letterId);
      let ownerId: string | undefined;
      try {
        ownerId = storedCargoOwnerId();
      } catch (e) {
        LogUtil.e(e, 'saveCompanyLegal');
      }
      const ok = await UserRequest.reqCompanyLegalAuth(this.license, ownerId, fileIds);
      if (this.disposed) return;
      if (!ok) {
        this.ui.toast(CERT_FAILED);
        return;
      }
      this.status = AuthStatusType.authing;
      this.isShowBtnFlag = false;
      this.notifyListeners();
    } finally {
      this.submitting = false;
    }
  }

  retry(): void {
    this.status = AuthStatusType.noAuth;
    this.isShowBtnFlag = true;
    this.notifyListeners();
  }
}
