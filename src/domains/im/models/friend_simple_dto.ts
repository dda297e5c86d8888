import { defineRecord, field } from '../../../base_framework/utils/record';

/** A row of the local friends table: who a messaging user name is, without asking the gateway. */
export class FriendSimpleDto extends defineRecord('FriendSimpleDto', {
  id: field.int,
  displayName: field.text,
  avatar: field.text,
  imUserName: field.text,
  userId: field.text,
}) {}
