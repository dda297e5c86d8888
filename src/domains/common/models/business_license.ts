import { asJsonMap, type JsonMap, readString } from '../../../base_framework/utils/json_read';

const KEYS = [
  'regNum',
  'name',
  'type',
  'person',
  'establishDate',
  'validPeriod',
  'address',
  'capital',
  'business',
] as const;

type Key = (typeof KEYS)[number];

/** The OCR reading of a business licence; all text. */
export class BusinessLicense {
  /** Unified social credit code. */
  regNum?: string;
  name?: string;
  type?: string;
  /** Legal representative. */
  person?: string;
  establishDate?: string;
  /** Term of operation. */
  validPeriod?: string;
  address?: string;
  /** Registered capital. */
  capital?: string;
  /** Business scope. */
  business?: string;

  constructor(fields: Partial<Record<Key, string>> = {}) {
    for (const k of KEYS) this[k] = fields[k];
  }

  static fromJson(input: unknown): BusinessLicense {
    const json = asJsonMap(input, 'BusinessLicense');
    const fields: Partial<Record<Key, string>> = {};
    for (const k of KEYS) fields[k] = readString(json, k);
    return new BusinessLicense(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }
}
