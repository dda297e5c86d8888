import { defineRecord, field } from '../../../base_framework/utils/record';

/**
 * The face side of a stored real-name submission. Not the common OCR record of the same name: the
 * pages convert between the two through JSON.
 */
export class IdCardFaceVo extends defineRecord('IdCardFaceVo', {
  address: field.text,
  num: field.text,
  sex: field.text,
  birth: field.text,
  nationality: field.text,
  name: field.text,
  isFake: field.text,
}) {}
