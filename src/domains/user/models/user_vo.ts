import { defineRecord, field } from '../../../base_framework/utils/record';

/** A user account; also nested in the friend records of messaging. Compares by every field. */
export class UserVo extends defineRecord(
  'UserVo',
  {
    activated: field.bool,
    area: field.text,
    /** A user without its role list cannot be used: the whole read fails. */
    authorities: field.list(field.text).required(),
    avatar: field.text,
    birthday: field.text,
    certify: field.int,
    createTime: field.text,
    createUserId: field.text,
    detailAddress: field.text,
    email: field.text,
    firstName: field.text,
    fullName: field.text,
    gender: field.int,
    id: field.text,
    intro: field.text,
    inviteTime: field.text,
    inviterId: field.text,
    langKey: field.text,
    lastName: field.text,
    login: field.text,
    nickName: field.text,
    phoneNumber: field.text,
    updateTime: field.text,
    updateUserId: field.text,
    imuserName: field.text,
    impassword: field.text,
  },
  { props: true },
) {}
