// The gateway's in-memory store, seeded from the fixtures. One store per gateway: tests that make a
// fresh gateway get fresh data.

import { type SeedAsset, seedAssets } from './assets';
import { type CompanyCertJson, seedCertifications, type UserCertJson } from './certify';
import {
  type AppVersionJson,
  type BannerJson,
  type DictItemJson,
  fillTemplate,
  fixtures,
  type Json,
  type PushTemplate,
  type SeedCargoOwner,
  type SeedUserVo,
} from './fixtures';
import { seedOrders } from './order_seeds';
import { OrderBook } from './orders';
import type { GatewaySettings } from './settings';
import { ShipBook } from './ships';
import { SmsCodes } from './sms';
import { SocialStore } from './social';
import { SupplyBook } from './supplies';
import { displayTime, formatTime, newId, newToken } from './util';

export interface UserRecord {
  user: SeedUserVo;
  /** Password of the user's messaging account; made at start, never in a fixture. */
  impassword: string;
  imuserName: string;
  cargoOwner: SeedCargoOwner;
  registrationId: string | null;
}

export interface TokenGrant {
  userId: string;
  expiresAt: number;
}

export interface PushMessageRecord {
  id: string;
  /** The cargo owner the message is for (the id the app sends as "userId"). */
  ownerId: string;
  title: string;
  content: string;
  createdAt: number;
  messageType: number;
  jpushType: number;
  type: string;
  extras: Record<string, Json> | null;
  isRead: boolean;
}

export interface StoredFile {
  key: string;
  bytes: Uint8Array;
  contentType: string;
  fileVo: FileVoJson;
  /** A seeded photo's recognition reading (an index of the OCR fixture); uploads read by their bytes. */
  reading?: number;
}

export interface FileVoJson {
  cloudType: number;
  commonDictItem: {
    bizId: string | null;
    bizImage: string | null;
    bizName: string | null;
    bizTypeId: string | null;
    bizTypeValue: string | null;
  };
  createTime: string;
  createTimeDisplay: string;
  createUserId: string | null;
  fileId: string;
  fileType: number;
  fileUrl: string;
  id: string;
  updateTime: string;
  updateUserId: string | null;
}

export interface FeedbackRecord {
  id: string;
  userId: string;
  content: string;
  contactName: string | null;
  contactPhone: string | null;
  imageFileIds: string[];
  tag: string | null;
  remark: string | null;
  createTime: string;
}

/** What a development SDK stand-in was issued (an auth code, a one-tap token, an Apple id). */
export interface SdkGrant {
  kind: 'wechat' | 'alipay' | 'apple' | 'jverify';
  subject: string;
  phoneNumber?: string;
  expiresAt: number;
}

export type Clock = () => number;

export class Store {
  readonly users = new Map<string, UserRecord>();
  private readonly byPhone = new Map<string, string>();
  readonly accessTokens = new Map<string, TokenGrant>();
  readonly refreshTokens = new Map<string, TokenGrant>();
  readonly pushMessages: PushMessageRecord[] = [];
  readonly files = new Map<string, StoredFile>();
  /** Files the asset host holds from the start (default portraits, the letter template); read-only. */
  readonly seededAssets: ReadonlyMap<string, SeedAsset> = seedAssets();
  /** Real-name submissions by user id, enterprise submissions by cargo-owner id (see certify.ts). */
  readonly userCerts = new Map<string, UserCertJson>();
  readonly companyCerts = new Map<string, CompanyCertJson>();
  readonly fileKeysById = new Map<string, string>();
  /** Photos of the seeded certifications by key: served read-only, kept apart from uploads. */
  readonly seededFiles = new Map<string, StoredFile>();
  private readonly seededFileIds = new Map<string, string>();
  storedBytes = 0;
  readonly feedback: FeedbackRecord[] = [];
  readonly dict = new Map<string, DictItemJson>();
  readonly banners: { position: string; banner: BannerJson }[];
  /** Newest version per platform word; a Map, so a word such as "__proto__" finds nothing. */
  readonly appVersions = new Map<string, AppVersionJson>();
  readonly sdkGrants = new Map<string, SdkGrant>();
  readonly testAccounts = new Set<string>();
  readonly smsCodes = new SmsCodes();
  /** Social accounts, their bindings and the login channels. */
  readonly social: SocialStore;
  /** Who is logged in to messaging (the messaging stand-in's login). */
  readonly imSessions = new Set<string>();
  /** Pause between chunks of a package download (development hook; 0 in normal use). */
  downloadDelayMs = 0;
  /** Cargo supplies; seeded once the dictionary is there. */
  readonly cargo: SupplyBook;
  /** Shipowners, fleets, empty-ship offers and the cargo owners' friends among them. */
  readonly ships: ShipBook;
  readonly orders: OrderBook;

  constructor(
    private readonly settings: GatewaySettings,
    readonly now: Clock,
  ) {
    const vars = { publicUrl: settings.publicUrl };
    for (const seed of fixtures.users.users) {
      const user = fillTemplate(structuredClone(seed.user), vars);
      this.addUser(user, structuredClone(seed.cargoOwner), seed.messages);
    }
    const index = (item: DictItemJson) => {
      this.dict.set(item.id, item);
      for (const child of item.childItems ?? []) index(child);
    };
    for (const item of structuredClone(fixtures.dict.items)) index(item);
    for (const item of this.dict.values()) {
      if (item.value === 'testAccount') for (const c of item.childItems ?? []) this.testAccounts.add(c.value);
    }
    this.ships = new ShipBook(now, settings.matchKm, (id) => this.users.get(id));
    this.orders = new OrderBook(now);
    this.cargo = new SupplyBook(now, this.cargoTypes(), (shipNum, withHomepage) =>
      this.ships.orderParts(shipNum, withHomepage),
    );
    for (const user of this.users.values()) this.cargo.seed(user);
    seedOrders(this);
    this.banners = fillTemplate(structuredClone(fixtures.banners.banners), vars);
    for (const [word, template] of Object.entries(fixtures.appVersions)) {
      const v = fillTemplate(structuredClone(template), {
        ...vars,
        version: settings.latestVersion,
        releaseStatus: settings.versionReleased ? 'RELEASE' : 'UNRELEASE',
      });
      v.forceUpdate = settings.forceUpdate;
      this.appVersions.set(word, v);
    }
    seedCertifications(this);
    this.social = new SocialStore(this, settings.publicUrl);
  }

  private addUser(user: SeedUserVo, cargoOwner: SeedCargoOwner, messages: number): UserRecord {
    const record: UserRecord = {
      user,
      imuserName: `hyl_${user.id}`,
      impassword: newToken(12),
      cargoOwner,
      registrationId: null,
    };
    this.users.set(user.id, record);
    this.byPhone.set(user.phoneNumber, user.id);
    this.seedMessages(cargoOwner.id, messages);
    return record;
  }

  /** Messages made from the templates, newest first, a few hours apart; the oldest half read. */
  private seedMessages(ownerId: string, count: number) {
    const templates: PushTemplate[] = fixtures.pushMessages.templates;
    const base = this.now();
    for (let i = 0; i < count; i++) {
      const t = templates[i % templates.length];
      this.pushMessages.push({
        id: newId(),
        ownerId,
        title: t.title,
        content: t.content,
        createdAt: base - (i + 1) * 3 * 3600_000,
        messageType: t.messageType,
        jpushType: 1,
        type: t.type,
        extras: t.extras ? structuredClone(t.extras) : null,
        isRead: i >= Math.ceil(count / 2),
      });
    }
  }

  /** The root of the cargo-type dictionary. */
  cargoTypeRoot(): DictItemJson | undefined {
    for (const item of this.dict.values()) if (item.value === 'cargoType') return item;
    return undefined;
  }

  /** Every entry under the cargo-type root, groups and kinds, by id. */
  private cargoTypes(): Map<string, DictItemJson> {
    const out = new Map<string, DictItemJson>();
    const walk = (item: DictItemJson) => {
      for (const child of item.childItems ?? []) {
        out.set(child.id, child);
        walk(child);
      }
    };
    const root = this.cargoTypeRoot();
    if (root) walk(root);
    return out;
  }

  userByPhone(phone: string): UserRecord | undefined {
    const id = this.byPhone.get(phone);
    return id ? this.users.get(id) : undefined;
  }

  /** A first login creates the account and its cargo-owner record. */
  createUser(phone: string): UserRecord {
    const tpl = fixtures.users.newUser;
    const at = formatTime(this.now());
    const id = newId();
    const user: SeedUserVo = {
      activated: true,
      area: tpl.area,
      authorities: [...tpl.authorities],
      avatar: null,
      birthday: null,
      certify: 0,
      createTime: at,
      createUserId: null,
      detailAddress: null,
      email: null,
      firstName: null,
      fullName: null,
      gender: 0,
      id,
      intro: null,
      inviteTime: null,
      inviterId: null,
      langKey: tpl.langKey,
      lastName: null,
      login: phone,
      nickName: `${tpl.nickNamePrefix}${phone.slice(-4)}`,
      phoneNumber: phone,
      updateTime: at,
      updateUserId: null,
    };
    const owner: SeedCargoOwner = {
      id: newId(),
      fullName: null,
      verified: 0,
      companyCertification: 0,
      companyName: null,
    };
    return this.addUser(user, owner, tpl.messages);
  }

  /** UserVo in its written key order (the messaging name before the password). */
  userVoJson(r: UserRecord) {
    return { ...r.user, imuserName: r.imuserName, impassword: r.impassword };
  }

  cargoUserJson(r: UserRecord) {
    const o = r.cargoOwner;
    return {
      user: { id: r.user.id, nickName: r.user.nickName, avatar: r.user.avatar },
      id: o.id,
      fullName: o.fullName,
      verified: o.verified,
      companyCertification: o.companyCertification,
      companyName: o.companyName,
    };
  }

  // --- tokens ---

  /** New access and refresh tokens, as the `Oauth2AccessToken` record writes them. */
  issueTokens(userId: string) {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.accessTokens.set(accessToken, { userId, expiresAt: now + this.settings.tokenTtl * 1000 });
    this.refreshTokens.set(refreshToken, { userId, expiresAt: now + this.settings.refreshTtl * 1000 });
    return {
      expires_in: Math.round(this.settings.tokenTtl),
      refresh_token: refreshToken,
      scope: 'app',
      token_type: 'bearer',
      access_token: accessToken,
    };
  }

  /** The user of a live access token, or null (unknown or expired; expired ones are dropped). */
  authenticate(token: string): UserRecord | null {
    const grant = this.accessTokens.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= this.now()) {
      this.accessTokens.delete(token);
      return null;
    }
    return this.users.get(grant.userId) ?? null;
  }

  /** Makes an access token expire now; true when there was such a token. */
  expireAccessToken(token: string): boolean {
    const grant = this.accessTokens.get(token);
    if (!grant) return false;
    grant.expiresAt = this.now();
    return true;
  }

  // --- files ---

  fileById(id: string): StoredFile | undefined {
    const key = this.fileKeysById.get(id);
    if (key) return this.files.get(key);
    const seeded = this.seededFileIds.get(id);
    return seeded ? this.seededFiles.get(seeded) : undefined;
  }

  /** An uploaded or seeded photo by its key. */
  fileByKey(key: string): StoredFile | undefined {
    return this.files.get(key) ?? this.seededFiles.get(key);
  }

  /** A seeded read-only photo with its file record; the asset host serves it. */
  putSeededFile(file: StoredFile): void {
    this.seededFiles.set(file.key, file);
    this.seededFileIds.set(file.fileVo.id, file.key);
    (this.seededAssets as Map<string, SeedAsset>).set(file.key, {
      bytes: file.bytes,
      contentType: file.contentType,
    });
  }

  /** Keeps a new file; a key is written once, so a stored file is never replaced under its readers. */
  putFile(key: string, bytes: Uint8Array, contentType: string, fileVo: FileVoJson) {
    if (this.files.has(key) || this.seededAssets.has(key)) throw new Error(`file ${key} exists`);
    this.files.set(key, { key, bytes, contentType, fileVo });
    this.fileKeysById.set(fileVo.id, key);
    this.storedBytes += bytes.byteLength;
  }

  newFileVo(key: string, professionId: string | null, professionType: string | null): FileVoJson {
    const now = this.now();
    return {
      cloudType: 1,
      commonDictItem: {
        bizId: professionId,
        bizImage: null,
        bizName: null,
        bizTypeId: null,
        bizTypeValue: professionType,
      },
      createTime: formatTime(now),
      createTimeDisplay: displayTime(now),
      createUserId: null,
      fileId: newId(),
      fileType: 0,
      fileUrl: key,
      id: newId(),
      updateTime: formatTime(now),
      updateUserId: null,
    };
  }
}
