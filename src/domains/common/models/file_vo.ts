import {
  asJsonMap,
  type JsonMap,
  readInt,
  readRecord,
  readString,
} from '../../../base_framework/utils/json_read';

/** The business reference of an uploaded file; carried, not interpreted. */
export class CommonDictItem {
  bizId?: string;
  bizImage?: string;
  bizName?: string;
  bizTypeId?: string;
  bizTypeValue?: string;

  constructor(
    fields: Partial<
      Pick<CommonDictItem, 'bizId' | 'bizImage' | 'bizName' | 'bizTypeId' | 'bizTypeValue'>
    > = {},
  ) {
    this.bizId = fields.bizId;
    this.bizImage = fields.bizImage;
    this.bizName = fields.bizName;
    this.bizTypeId = fields.bizTypeId;
    this.bizTypeValue = fields.bizTypeValue;
  }

  static fromJson(input: unknown): CommonDictItem {
    const json = asJsonMap(input, 'CommonDictItem');
    return new CommonDictItem({
      bizId: readString(json, 'bizId'),
      bizImage: readString(json, 'bizImage'),
      bizName: readString(json, 'bizName'),
      bizTypeId: readString(json, 'bizTypeId'),
      bizTypeValue: readString(json, 'bizTypeValue'),
    });
  }

  toJson(): JsonMap {
    return {
      bizId: this.bizId ?? null,
      bizImage: this.bizImage ?? null,
      bizName: this.bizName ?? null,
      bizTypeId: this.bizTypeId ?? null,
      bizTypeValue: this.bizTypeValue ?? null,
    };
  }
}

export interface FileVoFields {
  cloudType?: number;
  commonDictItem?: CommonDictItem;
  createTime?: string;
  createTimeDisplay?: string;
  createUserId?: string;
  fileId?: string;
  fileType?: number;
  fileUrl?: string;
  id?: string;
  updateTime?: string;
  updateUserId?: string;
}

/**
 * A file in the object store as the upload's reply describes it. `fileUrl` is relative to the asset
 * host; `id` is the file id that other requests send.
 */
export class FileVo {
  cloudType?: number;
  commonDictItem?: CommonDictItem;
  createTime?: string;
  createTimeDisplay?: string;
  createUserId?: string;
  fileId?: string;
  fileType?: number;
  fileUrl?: string;
  id?: string;
  updateTime?: string;
  updateUserId?: string;

  constructor(fields: FileVoFields = {}) {
    this.cloudType = fields.cloudType;
    this.commonDictItem = fields.commonDictItem;
    this.createTime = fields.createTime;
    this.createTimeDisplay = fields.createTimeDisplay;
    this.createUserId = fields.createUserId;
    this.fileId = fields.fileId;
    this.fileType = fields.fileType;
    this.fileUrl = fields.fileUrl;
    this.id = fields.id;
    this.updateTime = fields.updateTime;
    this.updateUserId = fields.updateUserId;
  }

  static fromJson(input: unknown): FileVo {
    const json = asJsonMap(input, 'FileVo');
    return new FileVo({
      cloudType: readInt(json, 'cloudType'),
      commonDictItem: readRecord(json, 'commonDictItem', CommonDictItem.fromJson),
      createTime: readString(json, 'createTime'),
      createTimeDisplay: readString(json, 'createTimeDisplay'),
      createUserId: readString(json, 'createUserId'),
      fileId: readString(json, 'fileId'),
      fileType: readInt(json, 'fileType'),
      fileUrl: readString(json, 'fileUrl'),
      id: readString(json, 'id'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { cloudType: this.cloudType ?? null };
    if (this.commonDictItem) out.commonDictItem = this.commonDictItem.toJson();
    out.createTime = this.createTime ?? null;
    out.createTimeDisplay = this.createTimeDisplay ?? null;
    out.createUserId = this.createUserId ?? null;
    out.fileId = this.fileId ?? null;
    out.fileType = this.fileType ?? null;
    out.fileUrl = this.fileUrl ?? null;
    out.id = this.id ?? null;
    out.updateTime = this.updateTime ?? null;
    out.updateUserId = this.updateUserId ?? null;
    return out;
  }
}
