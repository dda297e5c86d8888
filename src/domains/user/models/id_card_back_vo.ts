import { defineRecord, field } from '../../../base_framework/utils/record';

/** The back side of a stored real-name submission (see IdCardFaceVo). */
export class IdCardBackVo extends defineRecord(
  'IdCardBackVo',
  {
    startDate: field.text,
    endDate: field.text,
    issue: field.text,
    isFake: field.text,
  },
  { props: true },
) {}
