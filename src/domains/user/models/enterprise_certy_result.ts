import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';
import { AliOcrBusinessVo } from './ali_ocr_business_vo';
import { AuditEntity } from './audit_entity';
import { Files } from './files';

/**
 * The stored enterprise certification: the licence first in `files`, the authorisation letter
 * second when there is one. A reply without "fileIds" is not one.
 */
export class EnterpriseCertyResult extends defineRecord(
  'EnterpriseCertyResult',
  {
    ...auditFields,
    cargoOwnerId: field.text,
    fileIds: field.list(field.text).required(),
    files: field.recordList(() => Files),
    aliOcrBusinessVo: field.record(() => AliOcrBusinessVo),
    auditEntity: field.record(() => AuditEntity),
    phoneNumber: field.text,
  },
  { props: true },
) {}
