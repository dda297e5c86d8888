import { defineRecord, field } from '../../../base_framework/utils/record';

/** The business reference of an uploaded file; carried, not interpreted. */
export class CommonDictItem extends defineRecord('CommonDictItem', {
  bizId: field.text,
  bizImage: field.text,
  bizName: field.text,
  bizTypeId: field.text,
  bizTypeValue: field.text,
}) {}

/**
 * A file in the object store as the upload's reply describes it. `fileUrl` is relative to the asset
 * host; `id` is the file id that other requests send.
 */
export class FileVo extends defineRecord('FileVo', {
  cloudType: field.int,
  commonDictItem: field.record(() => CommonDictItem),
  createTime: field.text,
  createTimeDisplay: field.text,
  createUserId: field.text,
  fileId: field.text,
  fileType: field.int,
  fileUrl: field.text,
  id: field.text,
  updateTime: field.text,
  updateUserId: field.text,
}) {}
