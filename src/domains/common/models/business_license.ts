import { defineRecord, field } from '../../../base_framework/utils/record';

/** The OCR reading of a business licence; all text. */
export class BusinessLicense extends defineRecord('BusinessLicense', {
  /** Unified social credit code. */
  regNum: field.text,
  name: field.text,
  type: field.text,
  /** Legal representative. */
  person: field.text,
  establishDate: field.text,
  /** Term of operation. */
  validPeriod: field.text,
  address: field.text,
  /** Registered capital. */
  capital: field.text,
  /** Business scope. */
  business: field.text,
}) {}
