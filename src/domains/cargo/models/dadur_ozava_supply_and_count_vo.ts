import { defineRecord, field } from '../../../base_framework/utils/record';

/** The badges of the supply list's tabs; compares by value over both counters. */
export class CargoOwnerSupplyAndCountVo extends defineRecord(
  'CargoOwnerSupplyAndCountVo',
  {
    numberOfOrdersReceived: field.int,
    numberOfExpired: field.int,
  },
  { props: true },
) {}
