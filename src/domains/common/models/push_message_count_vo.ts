import { defineRecord, field } from '../../../base_framework/utils/record';

/** Unread counters of the message centre: system and business messages. */
export class PushMessageCountVo extends defineRecord('PushMessageCountVo', {
  userId: field.text,
  jpushType: field.int,
  sysMessage: field.int,
  busMessage: field.int,
}) {}
