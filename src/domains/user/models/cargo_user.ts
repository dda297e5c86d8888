import { asJsonMap, readInt, readRecord, readString } from '../../../base_framework/utils/json_read';

/** The account summary behind a cargo owner. */
export class User {
  id?: string;
  nickName?: string;
  avatar?: string;

  constructor(init: Partial<User> = {}) {
    this.id = init.id;
    this.nickName = init.nickName;
    this.avatar = init.avatar;
  }

  static fromJson(json: unknown): User {
    const m = asJsonMap(json, 'User');
    return new User({
      id: readString(m, 'id'),
      nickName: readString(m, 'nickName'),
      avatar: readString(m, 'avatar'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, nickName: this.nickName ?? null, avatar: this.avatar ?? null };
  }
}

/** The cargo-owner record of the logged-in user, with its two certification states (0 to 3). */
export class CargoUser {
  user?: User;
  fullName?: string;
  id?: string;
  verified?: number;
  companyCertification?: number;
  companyName?: string;

  constructor(init: Partial<CargoUser> = {}) {
    this.user = init.user;
    this.fullName = init.fullName;
    this.id = init.id;
    this.verified = init.verified;
    this.companyCertification = init.companyCertification;
    this.companyName = init.companyName;
  }

  static fromJson(json: unknown): CargoUser {
    const m = asJsonMap(json, 'CargoUser');
    return new CargoUser({
      user: readRecord(m, 'user', User.fromJson),
      fullName: readString(m, 'fullName'),
      id: readString(m, 'id'),
      verified: readInt(m, 'verified'),
      companyCertification: readInt(m, 'companyCertification'),
      companyName: readString(m, 'companyName'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.user) out.user = this.user.toJson();
    out.id = this.id ?? null;
    out.fullName = this.fullName ?? null;
    out.verified = this.verified ?? null;
    out.companyCertification = this.companyCertification ?? null;
    out.companyName = this.companyName ?? null;
    return out;
  }
}
