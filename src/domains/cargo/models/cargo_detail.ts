import { defineRecord, field } from '../../../base_framework/utils/record';
import { DictItem } from '../../common/models/dict_item';
import { CargoOwnerSupplyVo } from './dadur_ozava_supply_vo';
import { WharfVo } from './wharf_vo_model';

/** The keys that are numbers here and whole numbers in the listed supply. */
const WHOLE_IN_LIST = ['deliveryMount', 'cargoReqMin', 'cargoReqMax', 'visits'] as const;

/** One supply as the detail, create, update and pause requests return it. */
export class CargoDetailData extends defineRecord('CargoDetailData', {
  id: field.text,
  cargoOwnerId: field.text,
  startWharfSimpleVo: field.record(() => WharfVo),
  endWharfSimpleVo: field.record(() => WharfVo),
  isSecrecy: field.int,
  vaildDays: field.double,
  supplyStatus: field.int,
  deliveryMount: field.double,
  cargoTypeDictItem: field.record(() => DictItem),
  contactPhone: field.text,
  shipped: field.int,
  cargoReqMin: field.double,
  cargoReqMax: field.double,
  freight: field.double,
  weeklyFutures: field.int,
  remark: field.text,
  visits: field.double,
  inforSources: field.int,
  startDateTime: field.text,
}) {
  /**
   * The detail as a listed supply, read from this detail's JSON: only its 19 keys can be set. The
   * list keeps whole tonnes and visits, so a fraction is rounded rather than failing the read.
   */
  toCargoOwnerSupplyVo(): CargoOwnerSupplyVo {
    const json = this.toJson();
    for (const key of WHOLE_IN_LIST) {
      const v = json[key];
      if (typeof v === 'number') json[key] = Math.round(v);
    }
    return CargoOwnerSupplyVo.fromJson(json);
  }
}
