import {
  asJsonMap,
  type JsonMap,
  readInt,
  readRecordList,
  readString,
} from '../../../base_framework/utils/json_read';

export interface DictItemFields {
  childItems?: DictItem[];
  desc?: string;
  id?: string;
  name?: string;
  order?: number;
  parentId?: string;
  show?: number;
  value?: string;
}

/** One entry of a server dictionary (cargo types, account lists, environments) with its children. */
export class DictItem {
  childItems?: DictItem[];
  desc?: string;
  id?: string;
  name?: string;
  order?: number;
  parentId?: string;
  show?: number;
  value?: string;

  constructor(fields: DictItemFields = {}) {
    this.childItems = fields.childItems?.length ? fields.childItems : undefined;
    this.desc = fields.desc;
    this.id = fields.id;
    this.name = fields.name;
    this.order = fields.order;
    this.parentId = fields.parentId;
    this.show = fields.show;
    this.value = fields.value;
  }

  static fromJson(input: unknown): DictItem {
    const json = asJsonMap(input, 'DictItem');
    // An empty list of children reads as no children, like a missing or null key.
    const children = readRecordList(json, 'childItems', DictItem.fromJson);
    return new DictItem({
      childItems: children,
      desc: readString(json, 'desc'),
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      order: readInt(json, 'order'),
      parentId: readString(json, 'parentId'),
      show: readInt(json, 'show'),
      value: readString(json, 'value'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.childItems) out.childItems = this.childItems.map((c) => c.toJson());
    out.desc = this.desc ?? null;
    out.id = this.id ?? null;
    out.name = this.name ?? null;
    out.order = this.order ?? null;
    out.parentId = this.parentId ?? null;
    out.show = this.show ?? null;
    out.value = this.value ?? null;
    return out;
  }
}
