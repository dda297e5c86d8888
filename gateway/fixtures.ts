// Seed data of the gateway, bundled from gateway/fixtures/*.json (no file reads at run time, so
// creating a gateway stays cheap and works wherever the module loads, jsdom tests included). Every
// gateway gets its own deep copy to change.
import appVersionsJson from './fixtures/app_versions.json';
import bannersJson from './fixtures/banners.json';
import chartJson from './fixtures/chart.json';
import dictJson from './fixtures/dict.json';
import ocrJson from './fixtures/ocr.json';
import pushMessagesJson from './fixtures/push_messages.json';
import usersJson from './fixtures/users.json';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The 24 stored keys of a user (the messaging password is made at start, never committed). */
export interface SeedUserVo {
  activated: boolean | null;
  area: string | null;
  authorities: string[];
  avatar: string | null;
  birthday: string | null;
  certify: number | null;
  createTime: string | null;
  createUserId: string | null;
  detailAddress: string | null;
  email: string | null;
  firstName: string | null;
  fullName: string | null;
  gender: number | null;
  id: string;
  intro: string | null;
  inviteTime: string | null;
  inviterId: string | null;
  langKey: string | null;
  lastName: string | null;
  login: string | null;
  nickName: string | null;
  phoneNumber: string;
  updateTime: string | null;
  updateUserId: string | null;
}

export interface SeedCargoOwner {
  id: string;
  fullName: string | null;
  verified: number;
  companyCertification: number;
  companyName: string | null;
}

export interface UsersFixture {
  users: { user: SeedUserVo; cargoOwner: SeedCargoOwner; messages: number }[];
  newUser: {
    area: string | null;
    authorities: string[];
    langKey: string;
    nickNamePrefix: string;
    messages: number;
  };
}

export interface PushTemplate {
  title: string;
  content: string;
  messageType: number;
  type: string;
  extras: Record<string, Json> | null;
}

export interface DictItemJson {
  childItems?: DictItemJson[];
  desc: string | null;
  id: string;
  name: string;
  order: number;
  parentId: string | null;
  show: number;
  value: string;
}

export interface BannerJson {
  id: string;
  platform: string[];
  type: number;
  name: string;
  image: string;
  limitTime: number;
  startTime: string;
  endTime: string;
  status: number;
  imageLink: string | null;
  bizTypeValue: string | null;
  linkId: string | null;
  createTime: string;
  updateTime: string;
}

export interface BannersFixture {
  banners: { position: string; banner: BannerJson }[];
  activities: Record<string, { title: string; body: string }>;
}

export interface AppVersionJson {
  id: string | null;
  createUserId: string | null;
  updateUserId: string | null;
  createTime: string | null;
  createTimeDisplay: string | null;
  updateTime: string | null;
  version: string | null;
  downloadUrl: string | null;
  forceUpdate: number | string | null;
  apkName: string | null;
  platformType: string | null;
  releaseStatus: string | null;
  title: string | null;
  content: string | null;
}

export interface IdCardFace {
  address: string;
  birth: string;
  isFake: string;
  name: string;
  nationality: string;
  num: string;
  sex: string;
}
export interface IdCardBack {
  endDate: string;
  isFake: string;
  issue: string;
  startDate: string;
}
export interface BusinessLicenseJson {
  regNum: string;
  name: string;
  type: string;
  person: string;
  establishDate: string;
  validPeriod: string;
  address: string;
  capital: string;
  business: string;
}
export interface OcrFixture {
  idcards: { face: IdCardFace; back: IdCardBack }[];
  licenses: BusinessLicenseJson[];
}

export interface ChartNodeJson {
  id: string;
  name: string;
  lon: number;
  lat: number;
}
export type ChartStop = ChartNodeJson | { ref: string } | [number, number];
export interface ChartFixture {
  unit: string;
  sinuosity: number;
  waterways: { name: string; level: string; highLimit: number; stops: ChartStop[] }[];
}

export const fixtures = {
  users: usersJson as unknown as UsersFixture,
  pushMessages: pushMessagesJson as unknown as { templates: PushTemplate[] },
  dict: dictJson as unknown as { items: DictItemJson[] },
  banners: bannersJson as unknown as BannersFixture,
  appVersions: appVersionsJson as unknown as Record<string, AppVersionJson>,
  ocr: ocrJson as unknown as OcrFixture,
  chart: chartJson as unknown as ChartFixture,
};

/** Replaces "{name}" placeholders in every text of a JSON value. */
export function fillTemplate<T>(value: T, vars: Record<string, string>): T {
  const fill = (s: string) => s.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? vars[k] : m));
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return fill(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}
