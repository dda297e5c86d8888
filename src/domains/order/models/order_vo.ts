import { defineRecord, field } from '../../../base_framework/utils/record';
import { CargoOwnerSimplVo } from '../../cargo/models/dadur_ozava_simpl_vo';
import { CargoOwnerSupplyVo } from '../../cargo/models/dadur_ozava_supply_vo';
import { FileVo } from '../../common/models/file_vo';
import { EmptyShipVo } from '../../ship/models/empty_ship_vo';
import { ShipownerHome } from '../../ship/models/shipowner_home';

// orderStatus: 1 waiting for a confirmation, 2 in transit, 3 and 4 at the unloading wharf, 5 to 7
// finished. orderType: 1 a shipowner's grab, anything else the owner's own dispatch.
export const ORDER_STATUS_WAITING = 1;
export const ORDER_STATUS_TRANSIT = 2;
export const ORDER_STATUS_DELIVERED = 5;
export const ORDER_TYPE_GRAB = 1;
/** `userType` of a cargo owner in the order requests. */
export const USER_TYPE_CARGO_OWNER = 2;

/** The evaluation of one order; `evaluationShipOwner` present marks a finished order as evaluated. */
export class EvaluationVo extends defineRecord(
  'EvaluationVo',
  {
    id: field.text,
    createUserId: field.text,
    updateUserId: field.text,
    createTime: field.text,
    updateTime: field.text,
    orderNo: field.text,
    evaluationUserId: field.text,
    evaluationUserType: field.int,
    evaluationShipOwner: field.text,
    evaluationCargoOwner: field.text,
  },
  { props: true },
) {}

/** One entry of an order's status history: the state entered and when. */
export class RecordVo extends defineRecord(
  'RecordVo',
  {
    id: field.text,
    createUserId: field.text,
    updateUserId: field.text,
    createTime: field.text,
    updateTime: field.text,
    orderNo: field.text,
    orderStatus: field.int,
  },
  { props: true },
) {}

/** One file of a contract (singular despite the name). */
export class FileSimpleVos extends defineRecord(
  'FileSimpleVos',
  {
    id: field.text,
    fileType: field.int,
    fileUrl: field.text,
    fileId: field.text,
    cloudType: field.int,
  },
  { props: true },
) {}

/**
 * One order: a supply of the owner bound to one ship. `fileSimpleVos` holds the pictures of the
 * carriage contract as full upload records. No value equality: two parses are two orders.
 */
export class OrderVo extends defineRecord('OrderVo', {
  id: field.text,
  createUserId: field.text,
  updateUserId: field.text,
  createTime: field.text,
  createTimeDisplay: field.text,
  updateTime: field.text,
  ownerId: field.text,
  orderNo: field.text,
  cargoOwnerSupplyVo: field.record(() => CargoOwnerSupplyVo),
  cargoOwnerSimplVo: field.record(() => CargoOwnerSimplVo),
  emptyShipVo: field.record(() => EmptyShipVo),
  shipOwnerHomepageVo: field.record(() => ShipownerHome),
  orderStatus: field.int,
  orderType: field.int,
  freight: field.double,
  paymentStatus: field.int,
  evaluationVo: field.record(() => EvaluationVo),
  fileSimpleVos: field.list(field.record(() => FileVo)),
}) {}
