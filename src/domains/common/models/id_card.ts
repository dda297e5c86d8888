import { defineRecord, field } from '../../../base_framework/utils/record';

/** The face side of an identity card as read by OCR; all text (`isFake` is the verdict as text). */
export class IdCardFaceVo extends defineRecord('IdCardFaceVo', {
  address: field.text,
  birth: field.text,
  isFake: field.text,
  name: field.text,
  nationality: field.text,
  num: field.text,
  sex: field.text,
}) {}

/** The back side of an identity card as read by OCR; all text. */
export class IdCardBackVo extends defineRecord('IdCardBackVo', {
  endDate: field.text,
  isFake: field.text,
  issue: field.text,
  startDate: field.text,
}) {}

/** The OCR reading of both sides of an identity card. */
export class IdCard extends defineRecord('IdCard', {
  idCardBackVo: field.record(() => IdCardBackVo),
  idCardFaceVo: field.record(() => IdCardFaceVo),
}) {}
