import { defineRecord, field } from '../../../base_framework/utils/record';

/** The account summary behind a cargo owner. */
export class User extends defineRecord('User', {
  id: field.text,
  nickName: field.text,
  avatar: field.text,
}) {}

/** The cargo-owner record of the logged-in user, with its two certification states (0 to 3). */
export class CargoUser extends defineRecord('CargoUser', {
  user: field.record(() => User),
  id: field.text,
  fullName: field.text,
  verified: field.int,
  companyCertification: field.int,
  companyName: field.text,
}) {}
