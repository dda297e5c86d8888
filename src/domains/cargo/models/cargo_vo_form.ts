import type { JsonMap } from '../../../base_framework/utils/json_read';
import { defineRecord, type FieldsOf, field, readFields } from '../../../base_framework/utils/record';
import { DictItem } from '../../common/models/dict_item';
import { LoginUserData } from '../../user/login_user_data';
import type { CargoDetailData } from './cargo_detail';
import { SUPPLY_PUBLISHED } from './dadur_ozava_supply_vo';
import { WharfVo } from './wharf_vo_model';

/** Where a supply was entered: this app. */
export const INFOR_SOURCES_APP = 0;

// Keys a stored supply carries that the form reads (so a wrong type still fails) and then drops.
const dropped = {
  contactPerson: field.text,
  account: field.text,
  inforSources: field.int,
  supplyStatus: field.int,
};

const shape = {
  id: field.text,
  cargoOwnerId: field.text,
  cargoReqMax: field.double,
  cargoReqMin: field.double,
  cargoTypeDictItem: field.record(() => DictItem),
  contactPhone: field.text,
  deliveryMount: field.double,
  freight: field.double,
  isSecrecy: field.int,
  remark: field.text,
  shipped: field.int,
  startWharfSimpleVo: field.record(() => WharfVo),
  endWharfSimpleVo: field.record(() => WharfVo),
  startDateTime: field.text,
  vaildDays: field.double,
  weeklyFutures: field.int,
};

/** "省 市[ 区]" of a wharf's area; "" for no wharf or a wharf without area. */
export function wharfAreaText(wharf: WharfVo | undefined): string {
  const area = wharf?.defaultArea;
  if (!area) return '';
  const base = `${area.province ?? ''} ${area.city ?? ''}`;
  return area.region ? `${base} ${area.region}` : base;
}

function wharfEnabled(wharf: WharfVo | undefined): boolean {
  if (!wharf) return false;
  return wharfAreaText(wharf) !== '' || (wharf.id ?? '') !== '';
}

/** A wharf goes out by id; an area chosen without a wharf goes out as its area text. */
function wharfKey(prefix: 'start' | 'end', wharf: WharfVo | undefined): JsonMap {
  const id = wharf?.id ?? '';
  return id !== '' ? { [`${prefix}WharfId`]: id } : { [`${prefix}Area`]: wharfAreaText(wharf) };
}

/** What the supply form edits, and the body that creates or updates a supply. */
export class CargoVoForm extends defineRecord('CargoVoForm', shape) {
  constructor(fields: FieldsOf<typeof shape> = {}) {
    // A freight of 0 means "to be negotiated", which the form holds as no freight.
    super({ ...fields, freight: fields.freight === 0 ? undefined : fields.freight });
  }

  static override fromJson<T>(this: new (fields?: FieldsOf<typeof shape>) => T, input: unknown): T {
    readFields('CargoVoForm', dropped, input);
    return new this(readFields('CargoVoForm', shape, input));
  }

  static fromCargoDetailData(detail: CargoDetailData): CargoVoForm {
    return CargoVoForm.fromJson(detail.toJson());
  }

  get startWharfEnable(): boolean {
    return wharfEnabled(this.startWharfSimpleVo);
  }

  get endWharfEnable(): boolean {
    return wharfEnabled(this.endWharfSimpleVo);
  }

  /**
   * The body of the create and update requests, in the gateway's key order. Every post publishes
   * ("supplyStatus" 0), so updating a paused supply republishes it. Without a ship requirement both
   * bounds go out as 0; the form itself keeps what was typed, so a failed post loses nothing.
   */
  override toJson(): JsonMap {
    const noRequirement = this.shipped === 1;
    const body: JsonMap = {};
    if (this.cargoOwnerId) body.cargoOwnerId = this.cargoOwnerId;
    if (this.id) body.id = this.id;
    Object.assign(body, {
      cargoTypeDictItemId: this.cargoTypeDictItem?.id ?? '',
      contactPhone: this.contactPhone ?? null,
      deliveryMount: this.deliveryMount ?? null,
      account: LoginUserData.instance.loginResult?.userVo?.phoneNumber ?? null,
      inforSources: INFOR_SOURCES_APP,
      isSecrecy: this.isSecrecy ?? null,
    });
    if (this.remark) body.remark = this.remark;
    Object.assign(body, {
      shipped: this.shipped ?? null,
      cargoReqMax: noRequirement ? 0 : (this.cargoReqMax ?? 0),
      cargoReqMin: noRequirement ? 0 : (this.cargoReqMin ?? 0),
      freight: this.freight ?? 0,
      startDateTime: this.startDateTime ?? null,
      ...wharfKey('start', this.startWharfSimpleVo),
      ...wharfKey('end', this.endWharfSimpleVo),
      supplyStatus: SUPPLY_PUBLISHED,
      vaildDays: this.vaildDays ?? null,
    });
    if (this.weeklyFutures !== undefined && this.weeklyFutures !== null)
      body.weeklyFutures = this.weeklyFutures;
    return body;
  }
}
