import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';
import { AuditEntity } from './audit_entity';
import { Files } from './files';
import { IdCardBackVo } from './id_card_back_vo';
import { IdCardFaceVo } from './id_card_face_vo';

/** The stored real-name certification; `files` holds the face side first, the back side second. */
export class UserCertResult extends defineRecord(
  'UserCertResult',
  {
    ...auditFields,
    recommend: field.int,
    readNumDisplay: field.int,
    likeNum: field.int,
    commentNum: field.int,
    bizTypeId: field.text,
    bizTypeValue: field.text,
    likes: field.int,
    favor: field.int,
    wxappShareFile: field.text,
    realName: field.text,
    idCardNo: field.text,
    files: field.recordList(() => Files),
    auditEntity: field.record(() => AuditEntity),
    idCardBackVo: field.record(() => IdCardBackVo),
    idCardFaceVo: field.record(() => IdCardFaceVo),
  },
  { props: true },
) {}
