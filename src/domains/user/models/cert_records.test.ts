/*
 * Checks how the certification records read, write and compare, using two full sample replies. The
 * samples are built from the smaller pieces above them, and the tests read them whole or spread
 * them with one field changed. Since the written JSON is compared as text, the key order of the
 * literals matters as much as their values. The last test carries stored readings over to the
 * common OCR records by way of JSON.
 */
import { describe, expect, it } from 'vitest';
import { BusinessLicense } from '../../common/models/business_license';
import { IdCard } from '../../common/models/id_card';
import {
  AliOcrBusinessVo,
  AuditEntity,
  EnterpriseCertyResult,
  Files,
  IdCardBackVo,
  IdCardFaceVo,
  UserCertResult,
} from './index';

/**
 * The keys follow the field order of `IdCardFaceVo`, and `isFake` is the text 'false' because the
 * record declares it as text, not as a boolean.
 */
const face = {
  address: '湖北省武汉市江岸区沿江大道188号',
  num: '420102197904161236',
  sex: '男',
  birth: '19790416',
  nationality: '汉',
  name: '张建华',
  isFake: 'false',
};
const back = { startDate: '20150312', endDate: '20350312', issue: '武汉市公安局江岸分局', isFake: 'false' };
/**
 * Makes `fileId` differ from `id` (id '1' gives 'f1'), so a mix-up of the two would show in the
 * round trip.
 */
const file = (id: string, url: string) => ({ id, fileType: 0, fileUrl: url, fileId: `f${id}`, cloudType: 1 });
const licence = {
  regNum: '91420102MA4K2X8T3B',
  name: '武汉长江顺达物流有限公司',
  type: '有限责任公司',
  person: '张建华',
  establishDate: '20160523',
  validPeriod: '20160523至长期',
  address: '武汉市江岸区沿江大道188号',
  capital: '1000万元人民币',
  business: '国内水路货物运输代理',
};

/**
 * The null entries are needed: a missing text such as `bizTypeId` is written back as null, so
 * leaving it out here would make the two JSON texts differ.
 */
const userCert = {
  id: 'c1',
  createUserId: 'u1',
  updateUserId: null,
  createTime: '2024-05-01 10:00:00',
  createTimeDisplay: '05-01 10:00',
  updateTime: null,
  recommend: 0,
  readNumDisplay: 0,
  likeNum: 0,
  commentNum: 0,
  bizTypeId: null,
  bizTypeValue: null,
  likes: 0,
  favor: 0,
  wxappShareFile: null,
  realName: '张建华',
  idCardNo: '420102197904161236',
  files: [file('1', 'certify/face.png'), file('2', 'certify/back.png')],
  auditEntity: { audit: 2, auditReason: '身份证照片模糊，请重新上传' },
  idCardBackVo: back,
  idCardFaceVo: face,
};

/**
 * `fileIds` is the one field of this record that a read insists on; the failing cases below remove
 * or spoil it.
 */
const companyCert = {
  id: 'e1',
  createUserId: 'u1',
  updateUserId: null,
  createTime: '2024-05-01 10:00:00',
  createTimeDisplay: null,
  updateTime: null,
  cargoOwnerId: 'o1',
  fileIds: ['1', '2'],
  files: [file('1', 'certify/licence.png'), file('2', 'certify/letter.png')],
  aliOcrBusinessVo: licence,
  auditEntity: { audit: 2, auditReason: '授权书未加盖公章' },
  phoneNumber: '13900000005',
};

describe('certification records', () => {
  it('read a full reply and write it back in the same key order', () => {
    const u = UserCertResult.fromJson(userCert);
    // Comparing strings also checks the key order at every level, which `toEqual` would ignore.
    expect(JSON.stringify(u.toJson())).toBe(JSON.stringify(userCert));
    const e = EnterpriseCertyResult.fromJson(companyCert);
    expect(JSON.stringify(e.toJson())).toBe(JSON.stringify(companyCert));
    expect(Object.keys(IdCardFaceVo.fromJson(face).toJson())).toEqual(Object.keys(face));
    expect(Object.keys(IdCardBackVo.fromJson(back).toJson())).toEqual(Object.keys(back));
  });

  // Each row spoils one field of an otherwise valid reply. The reads are wrapped in functions
  // because the table is built before the tests run, and a throw there would stop the whole suite
  // from loading.
  it.each([
    ['recommend as text', () => UserCertResult.fromJson({ ...userCert, recommend: '0' })],
    ['a file type as text', () => Files.fromJson({ ...file('1', 'a.png'), fileType: '0' })],
    ['files not a list', () => UserCertResult.fromJson({ ...userCert, files: {} })],
    ['a face side that is a text', () => UserCertResult.fromJson({ ...userCert, idCardFaceVo: 'x' })],
    ['audit as text', () => AuditEntity.fromJson({ audit: '2', auditReason: '' })],
    ['no fileIds', () => EnterpriseCertyResult.fromJson({ ...companyCert, fileIds: undefined })],
    ['fileIds null', () => EnterpriseCertyResult.fromJson({ ...companyCert, fileIds: null })],
    ['a file id as a number', () => EnterpriseCertyResult.fromJson({ ...companyCert, fileIds: [1] })],
  ])('fail the whole read on %s', (_what, read) => {
    expect(read).toThrow(TypeError);
  });

  it('leave out nested parts that are missing, but write missing texts as null', () => {
    const u = UserCertResult.fromJson({ id: 'c1', realName: null });
    const json = u.toJson();
    expect(u.files).toBeUndefined();
    // Nested records and record lists lose their key when missing, unlike plain texts.
    for (const k of ['files', 'auditEntity', 'idCardBackVo', 'idCardFaceVo'])
      expect(json).not.toHaveProperty(k);
    expect(json).toHaveProperty('realName', null);
    // An empty list satisfies the required `fileIds`; only a missing, null or mistyped one is
    // refused.
    const e = EnterpriseCertyResult.fromJson({ fileIds: [] });
    expect(e.fileIds).toEqual([]);
    // `files`, the licence and the verdict are left out, yet the last declared field still comes
    // last, written as null.
    expect(Object.keys(e.toJson()).at(-1)).toBe('phoneNumber');
  });

  it('compare by value where they have props, by identity otherwise', () => {
    expect(Files.fromJson(file('1', 'a.png')).equals(Files.fromJson(file('1', 'a.png')))).toBe(true);
    expect(Files.fromJson(file('1', 'a.png')).equals(Files.fromJson(file('1', 'b.png')))).toBe(false);
    // Records that are equal must also give the same hash code, although they are separate
    // objects.
    expect(Files.fromJson(file('1', 'a.png')).hashCode).toBe(Files.fromJson(file('1', 'a.png')).hashCode);
    const a = AuditEntity.fromJson({ audit: 1, auditReason: '' });
    // Without the `props` option a record has no `equals` method at all, so callers can only
    // compare with `===`.
    expect(a).not.toHaveProperty('equals');
    expect(a === AuditEntity.fromJson({ audit: 1, auditReason: '' })).toBe(false);
    // The props hold the nested records, and an AuditEntity is only equal to itself.
    const u = UserCertResult.fromJson(userCert);
    // Spreading copies references, so both records share the same nested objects and count as
    // equal. The second read on the next line builds new ones, and the result is unequal despite
    // identical JSON.
    expect(u.equals(new UserCertResult({ ...u }))).toBe(true);
    expect(u.equals(UserCertResult.fromJson(userCert))).toBe(false);
    // The verdict and the licence compare by identity, so both are nulled here. What remains, the
    // `files` included, compares by value, and two separate reads come out equal.
    const e = EnterpriseCertyResult.fromJson({ ...companyCert, auditEntity: null, aliOcrBusinessVo: null });
    expect(
      e.equals(EnterpriseCertyResult.fromJson({ ...companyCert, auditEntity: null, aliOcrBusinessVo: null })),
    ).toBe(true);
    expect(IdCardBackVo.fromJson(back).equals(IdCardBackVo.fromJson({ ...back, issue: '别处' }))).toBe(false);
  });

  it('convert through JSON to the common readings', () => {
    const u = UserCertResult.fromJson(userCert);
    // The stored and the common card records are different classes, so the values cross as plain
    // objects from `toJson`.
    const card = IdCard.fromJson({
      idCardBackVo: u.idCardBackVo?.toJson(),
      idCardFaceVo: u.idCardFaceVo?.toJson(),
    });
    expect(card.idCardFaceVo?.name).toBe('张建华');
    expect(card.idCardFaceVo?.num).toBe(face.num);
    expect(card.idCardBackVo?.issue).toBe(back.issue);
    // `AliOcrBusinessVo` is built from the shape of `BusinessLicense`, so the licence passes
    // through both records without losing or renaming a key.
    const bl = BusinessLicense.fromJson(AliOcrBusinessVo.fromJson(licence).toJson());
    expect(bl.toJson()).toEqual(licence);
  });
});
