import { defineRecord, field } from '../../../base_framework/utils/record';

/** A stored business-licence reading; the same keys, in the same order, as the common licence. */
export class AliOcrBusinessVo extends defineRecord('AliOcrBusinessVo', {
  regNum: field.text,
  name: field.text,
  type: field.text,
  person: field.text,
  establishDate: field.text,
  validPeriod: field.text,
  address: field.text,
  capital: field.text,
  business: field.text,
}) {}
