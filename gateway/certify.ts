// Real-name and enterprise certification at the gateway: the stored submissions, their seeds and
// the review. A submission is checked against what the gateway itself reads from the photos it
// names, so a client cannot certify a name the photos do not show.

import { type CertPhotoKind, drawCertPhoto } from './cert_photos';
import { ApiError, badRequest, Codes } from './envelope';
import { type BusinessLicenseJson, fixtures, type IdCardBack, type IdCardFace } from './fixtures';
import certificationsJson from './fixtures/certifications.json';
import type { FileVoJson, Store, StoredFile, UserRecord } from './store';
import { displayTime, formatTime, newId } from './util';

/** Upload types of the certification photos (the photo service's business types). */
export const UPLOAD_TYPES = {
  face: 'idCardFaceUrl',
  back: 'idCardBackUrl',
  licence: 'company_busine',
  letter: 'companyTemloate',
} as const;

/** Cargo-owner states: 0 none, 1 passed, 2 refused, 3 under review. Audit codes: 0, 1, 2. */
const STATE_OF_AUDIT = [3, 1, 2] as const;

/**
 * The codes index STATE_OF_AUDIT. The reason carries text for a refusal and is empty on a new or
 * approved submission.
 */
export interface AuditJson {
  audit: number;
  auditReason: string | null;
}

export interface FilesJson {
  id: string;
  fileType: number;
  fileUrl: string;
  fileId: string;
  cloudType: number;
}

/** The audit fields a stored certification begins with. */
interface StoredJson {
  id: string;
  createUserId: string;
  updateUserId: string | null;
  createTime: string;
  createTimeDisplay: string;
  updateTime: string;
}

/** A new stored record's audit fields: made by `userId` at `at`, not changed since. */
function storedJson(userId: string, at: number): StoredJson {
  return {
    id: newId(),
    createUserId: userId,
    updateUserId: null,
    createTime: formatTime(at),
    createTimeDisplay: displayTime(at),
    updateTime: formatTime(at),
  };
}

export interface UserCertJson extends StoredJson {
  recommend: number;
  readNumDisplay: number;
  likeNum: number;
  commentNum: number;
  bizTypeId: string | null;
  bizTypeValue: string | null;
  likes: number;
  favor: number;
  wxappShareFile: string | null;
  realName: string;
  idCardNo: string;
  files: FilesJson[];
  auditEntity: AuditJson;
  idCardBackVo: IdCardBack;
  idCardFaceVo: IdCardFace;
}

/**
 * fileIds and files are built from the same list, so they run in the same order: the licence
 * first, then the letter if there is one.
 */
export interface CompanyCertJson extends StoredJson {
  cargoOwnerId: string;
  fileIds: string[];
  files: FilesJson[];
  aliOcrBusinessVo: BusinessLicenseJson;
  auditEntity: AuditJson;
  phoneNumber: string;
}

/**
 * The phone picks the seeded user, idcard and licence are positions in the recognition fixtures,
 * and createTime is China local time as text.
 */
interface CertificationsFixture {
  user: { phone: string; idcard: number; audit: number; auditReason: string | null; createTime: string }[];
  company: {
    phone: string;
    licence: number;
    letter: boolean;
    audit: number;
    auditReason: string | null;
    createTime: string;
  }[];
}

const seeds = certificationsJson as unknown as CertificationsFixture;

/**
 * Copies five fields out of the file record, so its other fields stay out of the certification.
 */
const filesJson = (vo: FileVoJson): FilesJson => ({
  id: vo.id,
  fileType: vo.fileType,
  fileUrl: vo.fileUrl,
  fileId: vo.fileId,
  cloudType: vo.cloudType,
});

/** The index of the seeded reading a photo gives: fixed for seeded photos, else by its bytes. */
export function readingIndex(file: StoredFile, count: number, digest: (bytes: Uint8Array) => number): number {
  // The remainder keeps the index inside the list: reading 5 of 3 gives 2. Comparing with
  // undefined matters, because reading 0 is a valid seeded value. The count must be above zero and
  // the digest a whole number that is not negative.
  return file.reading !== undefined ? file.reading % count : digest(file.bytes) % count;
}

/** Seeded photos: served read-only by the asset host, readable by the recognition stand-in. */
function seedPhoto(
  store: Store,
  owner: string,
  kind: CertPhotoKind,
  reading: number,
  at: number,
): StoredFile {
  const key = `certify/${owner}/${kind}.png`;
  // The owner is the drawing seed, so the same owner and kind give the same picture on every
  // start.
  const bytes = drawCertPhoto(kind, owner);
  const vo = store.newFileVo(key, '0', UPLOAD_TYPES[kind]);
  // Overwrites the times of the new file record with the certification's own, so photo and
  // submission agree on when they were made.
  vo.createTime = formatTime(at);
  vo.createTimeDisplay = displayTime(at);
  vo.updateTime = vo.createTime;
  const file: StoredFile = { key, bytes, contentType: 'image/png', fileVo: vo, reading };
  store.putSeededFile(file);
  return file;
}

/**
 * The fixed offset makes the result independent of the server's time zone: "2024-01-02 08:00:00"
 * becomes midnight UTC on that day.
 */
function chinaTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/**
 * Needs the users in the store already, and an unknown phone stops the seeding with an error. Each
 * entry writes both the certification and the owner's state. These two must agree, because
 * submissions and the review decide by the state.
 */
export function seedCertifications(store: Store): void {
  for (const s of seeds.user) {
    const record = store.userByPhone(s.phone);
    if (!record) throw new Error(`certification seed: no user ${s.phone}`);
    const at = chinaTime(s.createTime);
    const owner = record.cargoOwner.id;
    const card = fixtures.ocr.idcards[s.idcard];
    const face = seedPhoto(store, owner, 'face', s.idcard, at);
    const back = seedPhoto(store, owner, 'back', s.idcard, at);
    store.userCerts.set(record.user.id, userCert(record, card, [face, back], at));
    const cert = store.userCerts.get(record.user.id) as UserCertJson;
    // userCert builds a submission still under review, so the seed's verdict replaces that here.
    // It changes the object read back from the store, not a copy.
    cert.auditEntity = { audit: s.audit, auditReason: s.auditReason };
    // Audit 0 becomes state 3, while 1 and 2 keep their numbers. The raw code would turn a pending
    // certification into state 0, meaning none.
    record.cargoOwner.verified = STATE_OF_AUDIT[s.audit];
  }
  for (const s of seeds.company) {
    const record = store.userByPhone(s.phone);
    if (!record) throw new Error(`certification seed: no user ${s.phone}`);
    const at = chinaTime(s.createTime);
    const owner = record.cargoOwner.id;
    const files = [seedPhoto(store, owner, 'licence', s.licence, at)];
    // The letter has no recognised content of its own, so its reading is just 0. It goes after the
    // licence, the order submitCompanyCert also uses.
    if (s.letter) files.push(seedPhoto(store, owner, 'letter', 0, at));
    const cert = companyCert(record, fixtures.ocr.licenses[s.licence], files, at);
    cert.auditEntity = { audit: s.audit, auditReason: s.auditReason };
    // Company certifications are keyed by the cargo owner's id, personal ones by the user's id.
    // The review looks them up the same way.
    store.companyCerts.set(owner, cert);
    record.cargoOwner.companyCertification = STATE_OF_AUDIT[s.audit];
  }
}

/**
 * Builds the record for seeds and submissions alike, with the audit pending. Name and number come
 * from the gateway's reading of the card, not from the request. Both sides are copied, so the
 * stored record does not share those objects with the reading.
 */
function userCert(
  record: UserRecord,
  card: { face: IdCardFace; back: IdCardBack },
  files: StoredFile[],
  at: number,
): UserCertJson {
  return {
    ...storedJson(record.user.id, at),
    recommend: 0,
    readNumDisplay: 0,
    likeNum: 0,
    commentNum: 0,
    bizTypeId: null,
    bizTypeValue: null,
    likes: 0,
    favor: 0,
    wxappShareFile: null,
    realName: card.face.name,
    idCardNo: card.face.num,
    files: files.map((f) => filesJson(f.fileVo)),
    auditEntity: { audit: 0, auditReason: '' },
    idCardBackVo: { ...card.back },
    idCardFaceVo: { ...card.face },
  };
}

/**
 * The company counterpart of userCert: pending audit, copied licence reading, and the phone number
 * as it stands at the time of submission.
 */
function companyCert(
  record: UserRecord,
  licence: BusinessLicenseJson,
  files: StoredFile[],
  at: number,
): CompanyCertJson {
  return {
    ...storedJson(record.user.id, at),
    cargoOwnerId: record.cargoOwner.id,
    fileIds: files.map((f) => f.fileVo.id),
    files: files.map((f) => filesJson(f.fileVo)),
    aliOcrBusinessVo: { ...licence },
    auditEntity: { audit: 0, auditReason: '' },
    phoneNumber: record.user.phoneNumber,
  };
}

// --- submissions ---

/** The stored photo of a file id, which must have been uploaded as `type`. */
function photoOf(store: Store, id: unknown, type: string, what: string): StoredFile {
  // The id comes straight from the request body, so its type is checked before the lookup. The
  // parameter `what` names the photo in each message, which tells the user which one to upload
  // again.
  if (typeof id !== 'string' || id === '') throw badRequest(`请上传${what}`);
  const file = store.fileById(id);
  if (!file) throw badRequest(`${what}不存在，请重新上传`);
  // Stops a photo uploaded for one purpose from filling another slot, such as the back of a card
  // sent as its front.
  if (file.fileVo.commonDictItem.bizTypeValue !== type) throw badRequest(`${what}类型不正确，请重新上传`);
  return file;
}

/**
 * Checks the number of ids only, with both bounds included. The elements stay unknown until
 * photoOf checks each one.
 */
function fileIdList(body: Record<string, unknown>, min: number, max: number): unknown[] {
  const ids = body.fileIds;
  if (!Array.isArray(ids)) throw badRequest('缺少参数 fileIds');
  if (ids.length < min || ids.length > max) throw badRequest('上传的照片数量不正确');
  return ids;
}

/** A submitted reading must equal ours key by key (every key of ours, as text). */
function sameReading(given: unknown, ours: object): boolean {
  if (!given || typeof given !== 'object' || Array.isArray(given)) return false;
  const g = given as Record<string, unknown>;
  // Strict comparison without conversion, so a missing key or a number in place of text fails.
  // Extra keys in the request are ignored. Values must be plain, since nested objects would differ
  // by identity.
  return Object.entries(ours).every(([k, v]) => g[k] === v);
}

/**
 * States 0 and 2 have no entry, so a first submission and a new try after a refusal both go
 * through. The callers put the kind of certification in front of the text.
 */
const STATE_REFUSALS = {
  3: '认证审核中，请勿重复提交',
  1: '已完成认证，无需重复提交',
} as Record<number, string>;

/**
 * All checks come before the first write, so a rejected submission leaves the stored certification
 * and the state as they were.
 */
export function submitUserCert(
  store: Store,
  record: UserRecord,
  body: Record<string, unknown>,
  idcardOf: (file: StoredFile) => { face: IdCardFace; back: IdCardBack },
): void {
  const refusal = STATE_REFUSALS[record.cargoOwner.verified];
  if (refusal) throw new ApiError(Codes.conflict, `实名${refusal}`);
  const [faceId, backId] = fileIdList(body, 2, 2);
  const face = photoOf(store, faceId, UPLOAD_TYPES.face, '身份证正面照');
  const back = photoOf(store, backId, UPLOAD_TYPES.back, '身份证背面照');
  // The reading of the front photo supplies both sides, and the client's two readings are compared
  // with it.
  const card = idcardOf(face);
  if (!sameReading(body.idCardFaceVo, card.face) || !sameReading(body.idCardBackVo, card.back)) {
    throw badRequest('身份证信息与照片不符，请重新识别');
  }
  // Replaces an earlier refused submission under the same key, with a new id, new times and a
  // pending audit.
  store.userCerts.set(record.user.id, userCert(record, card, [face, back], store.now()));
  record.cargoOwner.verified = 3;
}

export function submitCompanyCert(
  store: Store,
  record: UserRecord,
  body: Record<string, unknown>,
  licenceOf: (file: StoredFile) => BusinessLicenseJson,
): void {
  // Requires personal certification to have passed. State 3, still under review, is not enough.
  if (record.cargoOwner.verified !== 1) throw badRequest('请先完成实名认证');
  const refusal = STATE_REFUSALS[record.cargoOwner.companyCertification];
  if (refusal) throw new ApiError(Codes.conflict, `企业${refusal}`);
  const audit = body.auditEntity as Record<string, unknown> | undefined;
  // The audit entity may be absent or null. If sent, its audit must be the number 0; the text "0",
  // or an object without that field, is refused.
  if (audit !== undefined && audit !== null && (typeof audit !== 'object' || audit.audit !== 0)) {
    throw badRequest('新的认证只能以待审核提交');
  }
  const ids = fileIdList(body, 1, 2);
  // Position decides the meaning: the first id must be the licence, and an optional second one the
  // letter. Swapped ids fail the type check in photoOf.
  const files = [photoOf(store, ids[0], UPLOAD_TYPES.licence, '营业执照照片')];
  if (ids.length === 2) files.push(photoOf(store, ids[1], UPLOAD_TYPES.letter, '授权书照片'));
  const licence = licenceOf(files[0]);
  // The reading to compare with comes from the licence photo alone; the letter is only stored with
  // the submission.
  if (!sameReading(body.aliOcrBusinessVo, licence)) throw badRequest('营业执照信息与照片不符，请重新识别');
  store.companyCerts.set(record.cargoOwner.id, companyCert(record, licence, files, store.now()));
  record.cargoOwner.companyCertification = 3;
}

/** The back office's verdict on a submission under review. */
export function review(
  store: Store,
  record: UserRecord,
  kind: 'user' | 'company',
  approve: boolean,
  reason: string | null,
): void {
  // A refusal needs a reason that is not blank, as it is stored for the applicant's record. On
  // approval any given reason is dropped.
  if (!approve && (reason === null || reason.trim() === '')) throw badRequest('驳回时请填写原因');
  const owner = record.cargoOwner;
  const cert = kind === 'user' ? store.userCerts.get(record.user.id) : store.companyCerts.get(owner.id);
  const state = kind === 'user' ? owner.verified : owner.companyCertification;
  // Both a stored record and state 3 are required, so a second verdict on the same submission ends
  // in a conflict.
  if (!cert || state !== 3) throw new ApiError(Codes.conflict, '没有待审核的认证');
  cert.auditEntity = approve ? { audit: 1, auditReason: '' } : { audit: 2, auditReason: reason };
  // Only the update time moves; the creation time still tells when the submission was made.
  cert.updateTime = formatTime(store.now());
  const next = approve ? 1 : 2;
  if (kind === 'user') {
    owner.verified = next;
    // The certified name reaches the profile on approval only, so a refusal leaves the names
    // already there untouched. The cast holds because kind chose the map the record came from.
    if (approve) {
      const name = (cert as UserCertJson).realName;
      owner.fullName = name;
      record.user.fullName = name;
      record.user.certify = 1;
    }
  } else {
    owner.companyCertification = next;
    // The company name is taken from the stored licence reading, which matched the photo at
    // submission.
    if (approve) owner.companyName = (cert as CompanyCertJson).aliOcrBusinessVo.name;
  }
}
