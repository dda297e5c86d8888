import { defineRecord, field } from '../../../base_framework/utils/record';
import { DictItem } from '../../common/models/dict_item';

/** The ship itself: number, capacity, attributes and certification. Compared by value. */
export class ShipVo extends defineRecord(
  'ShipVo',
  {
    shipOwnerId: field.text,
    shipNum: field.text,
    cargoCapacity: field.double,
    phoneNumber: field.text,
    name: field.text,
    shipAttribute: field.recordList(() => DictItem),
    certify: field.int,
    orderCount: field.double,
  },
  { props: true },
) {}

// Attribute entries are dictionary records, which compare by identity; a ship compares them by
// their JSON, so two ships read from equal JSON are equal.
Object.defineProperty(ShipVo.prototype, 'props', {
  get(this: ShipVo) {
    return [
      this.shipOwnerId,
      this.shipNum,
      this.cargoCapacity,
      this.phoneNumber,
      this.name,
      this.shipAttribute?.map((d) => d.toJson()),
      this.certify,
      this.orderCount,
    ];
  },
});
