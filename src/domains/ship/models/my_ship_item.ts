import { defineRecord, field } from '../../../base_framework/utils/record';
import { WharfVo } from '../../cargo/models/wharf_vo_model';

/** The photo of a fleet ship; the fleet replies carry this small form, not the upload's record. */
export class FileVo extends defineRecord('FileVo', {
  id: field.text,
  fileUrl: field.text,
  fileId: field.text,
  fileType: field.int,
}) {}

/** One ship of a shipowner's fleet, with its current empty offer when it has one. */
export class MyShipItem extends defineRecord('MyShipItem', {
  id: field.text,
  createTime: field.text,
  updateTime: field.text,
  shipOwnerId: field.text,
  shipNum: field.text,
  cargoCapacity: field.double,
  phoneNumber: field.text,
  name: field.text,
  certify: field.int,
  emptyTime: field.text,
  vaildDays: field.int,
  startWharfVo: field.record(() => WharfVo),
  cargoCount: field.int,
  emptyShipStatus: field.int,
  shipLat: field.double,
  shipLon: field.double,
  picture: field.record(() => FileVo),
  certifyTime: field.text,
  emptyShipId: field.text,
  orderCount: field.double,
}) {}
