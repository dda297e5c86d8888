// The one rule by which the app shows a person's name. The records are read structurally so that
// the friend, shipowner and user records of the other areas all fit.

export interface NamedUser {
  certify?: number | null;
  fullName?: string | null;
  nickName?: string | null;
}

export interface FriendLike {
  verified?: number | null;
  companyCertification?: number | null;
  relationshipStatus?: number | null;
  userVo?: NamedUser | null;
}

export interface ShipownerHomeLike {
  userCertify?: number | null;
  fullName?: string | null;
  user?: { nickName?: string | null } | null;
}

export interface UserModelLike {
  user?: NamedUser | null;
}

// An empty full name counts as missing: "老板" needs a first character, and a blank name shows nobody.
const present = (s: string | null | undefined): s is string => s !== undefined && s !== null && s !== '';

/** First character of a full name followed by "老板". */
const boss = (fullName: string) => `${fullName.slice(0, 1)}老板`;

export class FormateName {
  static formateName({
    friendVo,
    shipownerHome,
    userModel,
  }: {
    friendVo?: FriendLike | null;
    shipownerHome?: ShipownerHomeLike | null;
    userModel?: UserModelLike | null;
  } = {}): string | undefined {
    if (friendVo) {
      const user = friendVo.userVo;
      if (friendVo.verified === 1 && present(user?.fullName)) return user.fullName;
      let limit = friendVo.verified === 1 ? 10 : 12;
      if (friendVo.companyCertification === 1) limit -= 2;
      if (friendVo.relationshipStatus === 1) limit = 3;
      // A missing nickname shows as nothing rather than failing the whole row.
      const nick = user?.nickName ?? '';
      return nick.length > limit ? `${nick.slice(0, limit)}...` : nick;
    }
    if (shipownerHome) {
      if (shipownerHome.userCertify === 1 && present(shipownerHome.fullName))
        return boss(shipownerHome.fullName);
      return shipownerHome.user?.nickName ?? '';
    }
    if (userModel) {
      const user = userModel.user;
      if (user?.certify === 1 && present(user.fullName)) return boss(user.fullName);
      return user?.nickName ?? '';
    }
    return undefined;
  }
}
