import {
  asJsonMap,
  itemString,
  propsEqual,
  readBool,
  readInt,
  readList,
  readString,
} from '../../../base_framework/utils/json_read';

/** A user account; also nested in the friend records of messaging. */
export class UserVo {
  activated?: boolean;
  area?: string;
  authorities?: string[];
  avatar?: string;
  birthday?: string;
  certify?: number;
  createTime?: string;
  createUserId?: string;
  detailAddress?: string;
  email?: string;
  firstName?: string;
  fullName?: string;
  gender?: number;
  id?: string;
  intro?: string;
  inviteTime?: string;
  inviterId?: string;
  langKey?: string;
  lastName?: string;
  login?: string;
  nickName?: string;
  phoneNumber?: string;
  updateTime?: string;
  updateUserId?: string;
  impassword?: string;
  imuserName?: string;

  constructor(init: Partial<UserVo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserVo {
    const m = asJsonMap(json, 'UserVo');
    // A user without its role list cannot be used: the whole read fails.
    const authorities = readList(m, 'authorities', itemString);
    if (authorities === undefined) throw new TypeError('"authorities": expected a list, got null');
    return new UserVo({
      activated: readBool(m, 'activated'),
      area: readString(m, 'area'),
      authorities,
      avatar: readString(m, 'avatar'),
      birthday: readString(m, 'birthday'),
      certify: readInt(m, 'certify'),
      createTime: readString(m, 'createTime'),
      createUserId: readString(m, 'createUserId'),
      detailAddress: readString(m, 'detailAddress'),
      email: readString(m, 'email'),
      firstName: readString(m, 'firstName'),
      fullName: readString(m, 'fullName'),
      gender: readInt(m, 'gender'),
      id: readString(m, 'id'),
      intro: readString(m, 'intro'),
      inviteTime: readString(m, 'inviteTime'),
      inviterId: readString(m, 'inviterId'),
      langKey: readString(m, 'langKey'),
      lastName: readString(m, 'lastName'),
      login: readString(m, 'login'),
      nickName: readString(m, 'nickName'),
      phoneNumber: readString(m, 'phoneNumber'),
      updateTime: readString(m, 'updateTime'),
      updateUserId: readString(m, 'updateUserId'),
      impassword: readString(m, 'impassword'),
      imuserName: readString(m, 'imuserName'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      activated: this.activated ?? null,
      area: this.area ?? null,
      authorities: this.authorities ? [...this.authorities] : null,
      avatar: this.avatar ?? null,
      birthday: this.birthday ?? null,
      certify: this.certify ?? null,
      createTime: this.createTime ?? null,
      createUserId: this.createUserId ?? null,
      detailAddress: this.detailAddress ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      fullName: this.fullName ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      intro: this.intro ?? null,
      inviteTime: this.inviteTime ?? null,
      inviterId: this.inviterId ?? null,
      langKey: this.langKey ?? null,
      lastName: this.lastName ?? null,
      login: this.login ?? null,
      nickName: this.nickName ?? null,
      phoneNumber: this.phoneNumber ?? null,
      updateTime: this.updateTime ?? null,
      updateUserId: this.updateUserId ?? null,
      imuserName: this.imuserName ?? null,
      impassword: this.impassword ?? null,
    };
  }

  /** Comparison values, in the written order. */
  get props(): unknown[] {
    return Object.values(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof UserVo && propsEqual(this.props, other.props);
  }
}
