import { asJsonMap, propsEqual, readString } from '../../../base_framework/utils/json_read';

/** The messaging service's token. */
export class IMToken {
  accessToken?: string;

  constructor(init: Partial<IMToken> = {}) {
    this.accessToken = init.accessToken;
  }

  static fromJson(json: unknown): IMToken {
    const m = asJsonMap(json, 'IMToken');
    return new IMToken({ accessToken: readString(m, 'access_token') });
  }

  toJson(): Record<string, unknown> {
    return { access_token: this.accessToken ?? null };
  }

  get props(): unknown[] {
    return [this.accessToken];
  }

  equals(other: unknown): boolean {
    return other instanceof IMToken && propsEqual(this.props, other.props);
  }
}
