// The supply form's model: loads a new or stored supply, takes each edit, says when the form may
// be sent, checks it and sends it, and pauses the ship search of a published supply.
import { Toast } from 'antd-mobile';
import dayjs from 'dayjs';
import { S } from '../../../../base_framework/generated/l10n';
import { SingleViewStateModel } from '../../../../base_framework/provider/single_view_state_model';
import { ViewStateErrorType } from '../../../../base_framework/provider/view_state';
import { classifyError } from '../../../../base_framework/provider/view_state_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { CargoRequest } from '../../../../domains/cargo/api';
import { CargoVoForm } from '../../../../domains/cargo/models/cargo_vo_form';
import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { RefreashEvent } from '../../../../domains/common/event/events';
import type { DictItem } from '../../../../domains/common/models/dict_item';
import { LoginUserData } from '../../../../domains/user/login_user_data';
import { Navigator } from '../../../../platform/navigator';

export const DATE_PAST_MESSAGE = '装货时间小于当前时间';
export const PHONE_MESSAGE = '请核对联系方式';
export const SHIP_REQ_MISSING_MESSAGE = '请输入船只要求';
export const SHIP_REQ_FORMAT_MESSAGE = '船只要求格式不正确';
export const POSTED_TEXT = '发布成功';
export const UPDATED_TEXT = '更新成功';

const PHONE = /^1\d{10}$/;
const DATE = 'YYYY-MM-DD';
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A failure of the form that carries the message to show. */
export class CargoFormError extends Error {
  override name = 'CargoFormError';
}

/**
 * The four posting rules in order; each failing rule replaces the message, so the last failing one
 * is kept. Empty ship bounds become 0 on the form first. `today` is "yyyy-MM-dd".
 */
export function validateCargoForm(form: CargoVoForm, today: string): string | null {
  let message: string | null = null;
  const start = form.startDateTime ?? '';
  // A date that does not read as one is left to the gateway, which refuses it by name.
  if (DATE_TEXT.test(start) && dayjs(start).isValid() && start < today) message = DATE_PAST_MESSAGE;
  if (!PHONE.test(form.contactPhone ?? '')) message = PHONE_MESSAGE;
  form.cargoReqMin ??= 0;
  form.cargoReqMax ??= 0;
  const min = form.cargoReqMin;
  const max = form.cargoReqMax;
  if (form.shipped === 0 && min === 0 && max === 0) message = SHIP_REQ_MISSING_MESSAGE;
  if (form.shipped === 0 && min !== 0 && max !== 0 && min > max) message = SHIP_REQ_FORMAT_MESSAGE;
  return message;
}

/** The words a failed post shows: the form's own message, or the gateway's as the client carried it. */
export function failureMessage(error: unknown): string {
  if (error instanceof CargoFormError) return error.message;
  const c = classifyError(error);
  // No connection or no answer: the one network text, not the transport's own words.
  if (c.errorType === ViewStateErrorType.networkTimeOutError) return S.of().viewStateMessageNetworkError;
  return c.message ?? (error instanceof Error ? error.message : '');
}

export class CargoFormModel extends SingleViewStateModel<CargoVoForm> {
  isPosting = false;
  isPausing = false;

  constructor(readonly cargoId: string = '') {
    super();
  }

  /** The form (a fresh one until the load has run). */
  get form(): CargoVoForm {
    return this.data ?? new CargoVoForm();
  }

  async loadData(): Promise<CargoVoForm> {
    if (this.cargoId) return CargoVoForm.fromCargoDetailData(await CargoRequest.getCargoDetail(this.cargoId));
    const session = LoginUserData.instance;
    const user = session.loginResult?.userVo;
    if (!session.loginResult || !user) throw new CargoFormError('请先登录');
    return new CargoVoForm({
      contactPhone: user.phoneNumber,
      cargoOwnerId: session.cargoUser?.id,
      shipped: 1,
      isSecrecy: 0,
    });
  }

  private edit(change: (form: CargoVoForm) => void): void {
    const form = this.data;
    if (!form) return;
    change(form);
    this.notifyListeners();
  }

  setShipped(v: number) {
    this.edit((f) => (f.shipped = v));
  }
  setConnectPhone(v: string) {
    this.edit((f) => (f.contactPhone = v));
  }
  setDeliveryMount(v: number | undefined) {
    this.edit((f) => (f.deliveryMount = v));
  }
  setCargoTypeDict(v: DictItem) {
    this.edit((f) => (f.cargoTypeDictItem = v));
  }
  setStartWharf(v: WharfVo) {
    this.edit((f) => (f.startWharfSimpleVo = v));
  }
  setEndWharf(v: WharfVo) {
    this.edit((f) => (f.endWharfSimpleVo = v));
  }
  /** A picked range: its first day, and the whole days to its last (0 for one day). */
  setStartDateTime(range: { startDate: Date | null; endDate?: Date | null }) {
    if (!range.startDate) return;
    const start = dayjs(range.startDate).startOf('day');
    const end = range.endDate ? dayjs(range.endDate).startOf('day') : start;
    this.edit((f) => {
      f.startDateTime = start.format(DATE);
      f.vaildDays = Math.max(0, Math.round(end.diff(start, 'day', true)));
    });
  }
  setFreight(v: number | undefined) {
    this.edit((f) => (f.freight = v));
  }
  setCargoMemo(v: string) {
    this.edit((f) => (f.remark = v));
  }
  setMinWeight(v: number | undefined) {
    this.edit((f) => (f.cargoReqMin = v));
  }
  setMaxWeight(v: number | undefined) {
    this.edit((f) => (f.cargoReqMax = v));
  }
  setSecrecy(v: number) {
    this.edit((f) => (f.isSecrecy = v));
  }

  /** True while the form lacks a wharf, the secrecy choice, the date, the cargo type, the tonnage or the phone. */
  get formDisable(): boolean {
    const f = this.data;
    if (!f) return true;
    return !(
      f.startWharfEnable &&
      f.endWharfEnable &&
      f.isSecrecy !== undefined &&
      f.isSecrecy !== null &&
      !!f.startDateTime &&
      !!f.cargoTypeDictItem?.id &&
      f.deliveryMount !== undefined &&
      f.deliveryMount !== null &&
      !!f.contactPhone
    );
  }

  /**
   * Checks and sends the form. On success the toast, `RefreashEvent` and the page closes; a
   * failure leaves the form as it was and fails with the message to show (the gateway's unchanged).
   */
  async postFormData(isUpdate: boolean): Promise<void> {
    const form = this.data;
    if (!form || this.isPosting) return;
    const message = validateCargoForm(form, dayjs().format(DATE));
    if (message) throw new CargoFormError(message);
    this.isPosting = true;
    this.notifyListeners();
    Toast.show({ icon: 'loading', content: '', duration: 0, maskClickable: false });
    try {
      if (isUpdate) await CargoRequest.putCaroInfo(form);
      else await CargoRequest.postCaroInfo(form);
    } catch (e) {
      Toast.clear();
      this.isPosting = false;
      this.notifyListeners();
      throw e;
    }
    Toast.show({ icon: 'success', content: isUpdate ? UPDATED_TEXT : POSTED_TEXT });
    eventBus.fire(new RefreashEvent());
    Navigator.pop();
    this.isPosting = false;
    this.notifyListeners();
  }

  /** Pauses the ship search; a failure is silent and the page stays. */
  async pauseFindShip(): Promise<void> {
    if (this.isPausing) return;
    this.isPausing = true;
    this.notifyListeners();
    try {
      await CargoRequest.pauseFindShip(this.cargoId);
      eventBus.fire(new RefreashEvent());
      Navigator.pop();
    } catch (e) {
      LogUtil.e(e, 'pauseFindShip');
    } finally {
      this.isPausing = false;
      this.notifyListeners();
    }
  }
}
