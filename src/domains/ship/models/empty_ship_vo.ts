import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';
import { FileVo } from '../../common/models/file_vo';
import { ShipVo } from './ship_vo';

/** A shipowner's offer of an empty ship: what the matching query returns for a supply. */
export class EmptyShipVo extends defineRecord('EmptyShipVo', {
  ...auditFields,
  shipVo: field.record(() => ShipVo),
  emptyTime: field.text,
  vaildDays: field.double,
  emptyShipStatus: field.int,
  emptyTimeEnd: field.text,
  picture: field.record(() => FileVo),
  shipLon: field.double,
  shipLat: field.double,
}) {}
