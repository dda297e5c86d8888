import { defineRecord, field } from '../../../base_framework/utils/record';

/** The account behind a cargo owner's public profile (the cargo domain's own user record). */
export class User extends defineRecord('User', {
  id: field.text,
  nickName: field.text,
  avatar: field.text,
}) {}
