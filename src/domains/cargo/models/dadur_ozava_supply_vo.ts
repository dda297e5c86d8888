import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';
import { DictItem } from '../../common/models/dict_item';
import { EmptyShipVo } from '../../ship/models/empty_ship_vo';
import { ShipownerHome } from '../../ship/models/shipowner_home';
import { WharfVo } from './wharf_vo_model';

/** `supplyStatus`: published and finding ships ("已发布"). */
export const SUPPLY_PUBLISHED = 0;
/** `supplyStatus`: an order has been received ("已接单"). */
export const SUPPLY_ORDER_RECEIVED = 1;
/** `supplyStatus`: paused by the owner or expired ("已失效"). */
export const SUPPLY_EXPIRED = 3;

/**
 * One cargo supply as the lists return it, with the ship and shipowner of a received order. The
 * ship and its owner are read but never written back.
 */
export class CargoOwnerSupplyVo extends defineRecord('CargoOwnerSupplyVo', {
  ...auditFields,
  cargoOwnerId: field.text,
  contactPhone: field.text,
  contactPerson: field.text,
  startWharfSimpleVo: field.record(() => WharfVo),
  endWharfSimpleVo: field.record(() => WharfVo),
  isSecrecy: field.int,
  startDateTime: field.text,
  vaildDays: field.double,
  endDateTime: field.text,
  supplyStatus: field.int,
  deliveryMount: field.int,
  cargoTypeDictItem: field.record(() => DictItem),
  shipped: field.int,
  cargoReqMin: field.int,
  cargoReqMax: field.int,
  freight: field.double,
  weeklyFutures: field.int,
  remark: field.text,
  visits: field.int,
  inforSources: field.int,
  shipDistance: field.int,
  numberOfMatchingShips: field.int,
  emptyShipVo: field.record(() => EmptyShipVo).readOnly(),
  shipOwnerHomepageVo: field.record(() => ShipownerHome).readOnly(),
}) {}
