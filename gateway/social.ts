// Social sign-in on the development gateway: the accounts its sign-in stand-ins offer (WeChat,
// Alipay, Apple), which of them are bound to a phone account, the login channels of the
// dictionary, and the short-lived single-use proofs that tie a login or a binding to something
// this gateway itself issued. Nothing the app names (an openid, a profile) is trusted on its own.
import { createHash } from 'node:crypto';
import { badRequest } from './envelope';
import { fillTemplate } from './fixtures';
import accountsJson from './fixtures/social_accounts.json';
import type { SdkGrant, Store } from './store';
import { newToken } from './util';

export type Provider = 'wechat' | 'alipay' | 'apple';
export type ChannelKind = Provider | 'jverify';

/** How long a proof (code, token, id, unbound answer) stays good. */
export const PROOF_TTL_MS = 5 * 60_000;

export interface SocialProfile {
  nickname: string | null;
  sex: number | null;
  province: string | null;
  city: string | null;
  country: string | null;
  headimgurl: string | null;
}

export interface SocialAccount {
  provider: Provider;
  account: string;
  label: string;
  /** The provider's id of the account: WeChat openid, Alipay user id, Apple user identifier. */
  subject: string;
  unionid: string | null;
  profile: SocialProfile | null;
}

interface AccountSeed {
  account: string;
  label: string;
  boundPhone: string | null;
  profile: SocialProfile | null;
}

const hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** The provider's id of an account, the same every time for the same account name. */
export function subjectOf(provider: Provider, account: string): string {
  switch (provider) {
    case 'wechat':
      return `oHyl${Buffer.from(hex(`wechat:${account}`), 'hex')
        .toString('base64url')
        .slice(0, 24)}`;
    case 'alipay': {
      const digits = BigInt(`0x${hex(account).slice(0, 12)}`).toString();
      return `2088${digits.padStart(12, '0').slice(-12)}`;
    }
    case 'apple': {
      const h = hex(`apple:${account}`);
      return `001${h.slice(0, 3)}.${h.slice(3, 35)}.${h.slice(35, 39)}`;
    }
  }
}

const PROVIDER_OF_VALUE: Record<string, ChannelKind> = {
  weixin: 'wechat',
  alipay: 'alipay',
  apple: 'apple',
  jverify: 'jverify',
};

/** What a login or binding remembers between its steps; each entry is taken once. */
interface Pending {
  expiresAt: number;
}

export class SocialStore {
  /** Accounts by provider and subject. */
  readonly accounts = new Map<string, SocialAccount>();
  /** Phone-account user id by provider and subject. */
  readonly bindings = new Map<string, string>();
  /** The login channels of the dictionary: id to kind. */
  readonly channels = new Map<string, ChannelKind>();
  /** Identities this gateway answered "not bound" for lately: the only ones a binding may name. */
  private readonly unbound = new Map<string, Pending>();
  /** WeChat access tokens handed out with an unbound answer, good once for the user-info call. */
  private readonly wechatTokens = new Map<string, Pending & { subject: string }>();

  constructor(
    private readonly store: Store,
    publicUrl: string,
  ) {
    for (const item of store.dict.values()) {
      const kind = PROVIDER_OF_VALUE[item.value ?? ''];
      if (kind && item.parentId === null) this.channels.set(item.id, kind);
    }
    const seeds = fillTemplate(structuredClone(accountsJson), { publicUrl }) as Record<
      Provider,
      AccountSeed[]
    >;
    for (const provider of ['wechat', 'alipay', 'apple'] as const) {
      for (const seed of seeds[provider]) {
        const subject = subjectOf(provider, seed.account);
        this.accounts.set(key(provider, subject), {
          provider,
          account: seed.account,
          label: seed.label,
          subject,
          unionid: provider === 'wechat' ? `uHyl${hex(`union:${seed.account}`).slice(0, 24)}` : null,
          profile: seed.profile,
        });
        const owner = seed.boundPhone ? store.userByPhone(seed.boundPhone) : undefined;
        if (owner) {
          this.bindings.set(key(provider, subject), owner.user.id);
          this.seeded.set(key(provider, subject), owner.user.id);
        }
      }
    }
  }

  /** The bindings of the seed, as they were at start (the development reset goes back to them). */
  private readonly seeded = new Map<string, string>();

  /** Drops every binding made since start, and what was pending for one. */
  resetBindings(): void {
    this.bindings.clear();
    for (const [k, v] of this.seeded) this.bindings.set(k, v);
    this.unbound.clear();
    this.wechatTokens.clear();
  }

  /** The accounts a stand-in's sheet offers, the default (unbound) one first. */
  offered(provider: Provider): SocialAccount[] {
    return [...this.accounts.values()].filter((a) => a.provider === provider);
  }

  /** The account of a name the sheet offered; a name of its own makes a fresh unbound account. */
  account(provider: Provider, name: string): SocialAccount {
    const subject = subjectOf(provider, name);
    const k = key(provider, subject);
    let a = this.accounts.get(k);
    if (!a) {
      a = { provider, account: name, label: name, subject, unionid: null, profile: null };
      this.accounts.set(k, a);
    }
    return a;
  }

  /** The kind of a login channel id, which must be one of `allowed`. */
  channel(id: string, allowed: readonly ChannelKind[]): ChannelKind {
    const kind = this.channels.get(id);
    if (!kind) throw badRequest('登录渠道不存在');
    if (!allowed.includes(kind)) throw badRequest('登录渠道与登录方式不符');
    return kind;
  }

  boundUser(provider: Provider, subject: string): string | undefined {
    return this.bindings.get(key(provider, subject));
  }

  /** Remembers that an identity was answered "not bound", so that one binding may follow. */
  markUnbound(provider: Provider, subject: string): void {
    this.unbound.set(key(provider, subject), { expiresAt: this.store.now() + PROOF_TTL_MS });
  }

  /** Whether a binding of this identity may go ahead now (nothing is taken). */
  mayBind(provider: Provider, subject: string): boolean {
    const p = this.unbound.get(key(provider, subject));
    return p !== undefined && p.expiresAt > this.store.now();
  }

  /** Binds the identity to the user; the unbound answer it rested on is used up. */
  bind(provider: Provider, subject: string, userId: string): void {
    const k = key(provider, subject);
    this.unbound.delete(k);
    this.bindings.set(k, userId);
  }

  issueWechatToken(subject: string): { accessToken: string; refreshToken: string } {
    const accessToken = newToken();
    this.wechatTokens.set(accessToken, { subject, expiresAt: this.store.now() + PROOF_TTL_MS });
    return { accessToken, refreshToken: newToken() };
  }

  /** The openid a WeChat access token was issued for; the token is good once. */
  takeWechatToken(token: string): string | undefined {
    const t = this.wechatTokens.get(token);
    if (!t) return undefined;
    this.wechatTokens.delete(token);
    return t.expiresAt > this.store.now() ? t.subject : undefined;
  }
}

function key(provider: Provider, subject: string): string {
  return `${provider}:${subject}`;
}

/**
 * Takes a proof a sign-in stand-in was issued (a WeChat code, a one-tap token, an Alipay or Apple
 * id): good once, while fresh, and only for its own kind. Answers undefined otherwise.
 */
export function takeGrant(store: Store, kind: SdkGrant['kind'], proof: string): SdkGrant | undefined {
  const k = grantKey(kind, proof);
  const grant = store.sdkGrants.get(k);
  if (!grant || grant.kind !== kind) return undefined;
  store.sdkGrants.delete(k);
  return grant.expiresAt > store.now() ? grant : undefined;
}

/** Whether a proof would be taken now (nothing is taken). */
export function hasGrant(store: Store, kind: SdkGrant['kind'], proof: string): boolean {
  const grant = store.sdkGrants.get(grantKey(kind, proof));
  return grant !== undefined && grant.kind === kind && grant.expiresAt > store.now();
}

/** Alipay and Apple grants are kept under their user id, the others under the proof itself. */
export function grantKey(kind: SdkGrant['kind'], proof: string): string {
  return kind === 'alipay' || kind === 'apple' ? `${kind}:${proof}` : proof;
}
