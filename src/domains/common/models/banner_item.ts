import {
  asJsonMap,
  itemString,
  type JsonMap,
  propsEqual,
  readInt,
  readList,
  readString,
} from '../../../base_framework/utils/json_read';

export interface BannerItemFields {
  id?: string;
  platform?: string[];
  type?: number;
  name?: string;
  image?: string;
  limitTime?: number;
  startTime?: string;
  endTime?: string;
  status?: number;
  imageLink?: string;
  bizTypeValue?: string;
  linkId?: string;
  createTime?: string;
  updateTime?: string;
}

const KEYS = [
  'id',
  'platform',
  'type',
  'name',
  'image',
  'limitTime',
  'startTime',
  'endTime',
  'status',
  'imageLink',
  'bizTypeValue',
  'linkId',
  'createTime',
  'updateTime',
] as const;

/** An activity banner of the home and services tabs; compares by value over all fourteen fields. */
export class BannerItem {
  id?: string;
  platform?: string[];
  type?: number;
  name?: string;
  image?: string;
  limitTime?: number;
  startTime?: string;
  endTime?: string;
  status?: number;
  /** Nothing when empty, a call for "tel:", else a web page. */
  imageLink?: string;
  bizTypeValue?: string;
  linkId?: string;
  createTime?: string;
  updateTime?: string;

  constructor(fields: BannerItemFields = {}) {
    for (const k of KEYS) (this as Record<string, unknown>)[k] = fields[k];
  }

  static fromJson(input: unknown): BannerItem {
    const json = asJsonMap(input, 'BannerItem');
    // A banner names the platforms it is for; a reply without that list is not a banner.
    const platform = readList(json, 'platform', itemString);
    if (platform === undefined) throw new TypeError('"platform": expected a list of texts, got nothing');
    return new BannerItem({
      id: readString(json, 'id'),
      platform,
      type: readInt(json, 'type'),
      name: readString(json, 'name'),
      image: readString(json, 'image'),
      limitTime: readInt(json, 'limitTime'),
      startTime: readString(json, 'startTime'),
      endTime: readString(json, 'endTime'),
      status: readInt(json, 'status'),
      imageLink: readString(json, 'imageLink'),
      bizTypeValue: readString(json, 'bizTypeValue'),
      linkId: readString(json, 'linkId'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) {
      const v = this[k];
      out[k] = k === 'platform' && v ? [...(v as string[])] : (v ?? null);
    }
    return out;
  }

  /** The fields that take part in equality and the hash, in order. */
  get props(): unknown[] {
    return KEYS.map((k) => this[k]);
  }

  equals(other: unknown): boolean {
    return other instanceof BannerItem && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    let h = 17;
    for (const v of this.props) {
      for (const p of Array.isArray(v) ? v : [v]) h = (Math.imul(h, 31) + hashOf(p)) | 0;
    }
    return h;
  }
}

function hashOf(v: unknown): number {
  const s = v === undefined ? '\u0000' : String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
