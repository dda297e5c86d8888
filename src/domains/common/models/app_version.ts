import { asJsonMap, type JsonMap, readInt, readString } from '../../../base_framework/utils/json_read';

const TEXT_KEYS = [
  'id',
  'createUserId',
  'updateUserId',
  'createTime',
  'createTimeDisplay',
  'updateTime',
  'version',
  'downloadUrl',
] as const;
const TAIL_KEYS = ['apkName', 'platformType', 'releaseStatus', 'title', 'content'] as const;

type TextKey = (typeof TEXT_KEYS)[number] | (typeof TAIL_KEYS)[number];
export type AppVersionFields = Partial<Record<TextKey, string>> & { forceUpdate?: number };

/** The newest version of the app for one platform, as the update check reads it. */
export class AppVersion {
  id?: string;
  createUserId?: string;
  updateUserId?: string;
  createTime?: string;
  createTimeDisplay?: string;
  updateTime?: string;
  /** Dotted version number, such as 1.3.0. */
  version?: string;
  /** The package (Android) or the install page (iOS). */
  downloadUrl?: string;
  /** 1 when the update is forced. */
  forceUpdate?: number;
  apkName?: string;
  platformType?: string;
  /** "RELEASE" or "UNRELEASE"; anything else counts as neither. */
  releaseStatus?: string;
  title?: string;
  /** Release notes. */
  content?: string;

  constructor(fields: AppVersionFields = {}) {
    for (const k of TEXT_KEYS) this[k] = fields[k];
    this.forceUpdate = fields.forceUpdate;
    for (const k of TAIL_KEYS) this[k] = fields[k];
  }

  static fromJson(input: unknown): AppVersion {
    const json = asJsonMap(input, 'AppVersion');
    const fields: AppVersionFields = {};
    for (const k of TEXT_KEYS) fields[k] = readString(json, k);
    fields.forceUpdate = readInt(json, 'forceUpdate');
    for (const k of TAIL_KEYS) fields[k] = readString(json, k);
    return new AppVersion(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of TEXT_KEYS) out[k] = this[k] ?? null;
    out.forceUpdate = this.forceUpdate ?? null;
    for (const k of TAIL_KEYS) out[k] = this[k] ?? null;
    return out;
  }
}
