import {
  defineRecord,
  type FieldsOf,
  field,
  type RecordClassLike,
} from '../../../base_framework/utils/record';

const shape = {
  // biome-ignore lint/suspicious/noExplicitAny: the record nests itself; typed by the interface below
  childItems: field.recordList((): RecordClassLike<any> => DictItem),
  desc: field.text,
  id: field.text,
  name: field.text,
  order: field.int,
  parentId: field.text,
  show: field.int,
  value: field.text,
};

/** One entry of a server dictionary (cargo types, account lists, environments) with its children. */
export class DictItem extends defineRecord('DictItem', shape) {
  declare childItems?: DictItem[];

  constructor(fields: FieldsOf<typeof shape> = {}) {
    // An empty list of children reads as no children, like a missing or null key.
    super({ ...fields, childItems: fields.childItems?.length ? fields.childItems : undefined });
  }
}
