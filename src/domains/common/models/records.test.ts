/*
 * Checks the smaller common records together, since they share the reading and writing rules of
 * defineRecord. The groups cover the key order of toJson, the treatment of absent values, the
 * rejection of wrongly typed input and equality by value. The last case stands apart: it checks
 * the texts of an exception class instead of a record.
 */
import { describe, expect, it } from 'vitest';
import { AmapPoint } from './amap_point';
import { AppVersion } from './app_version';
import { BannerItem } from './banner_item';
import { BusinessLicense } from './business_license';
import { FileVo } from './file_vo';
import { IdCard } from './id_card';
import { Line } from './line';
import { PushMessageCountVo } from './push_message_count_vo';
import { ToastException } from './toast_exception';

/**
 * A complete banner whose keys stand in the field order of BannerItem. The order matters, because
 * Object.keys(banner) serves as the expected key list below. Later cases spread this object and
 * override one key, so each differs from a valid banner in a single place.
 */
const banner = {
  id: 'b1',
  platform: ['android', 'ios'],
  type: 1,
  name: '长江航运节',
  image: 'banner/home1.png',
  limitTime: 0,
  startTime: '2024-01-01 00:00:00',
  endTime: '2030-01-01 00:00:00',
  status: 1,
  imageLink: 'https://example.com/a',
  bizTypeValue: null,
  linkId: null,
  createTime: '2024-01-01 00:00:00',
  updateTime: null,
};

// Key order follows the order in which the fields are declared, so moving a field in a model fails
// a case here. For AppVersion the six audit keys come first because auditFields is spread at the
// top of its shape. Nested records are filled in where their keys are expected, since an absent
// one would leave its key out.
describe('records write toJson in their key order', () => {
  it.each([
    [
      'FileVo',
      () => FileVo.fromJson({ id: 'f1', fileUrl: 'images/a.png', commonDictItem: { bizId: 'x' } }).toJson(),
      [
        'cloudType',
        'commonDictItem',
        'createTime',
        'createTimeDisplay',
        'createUserId',
        'fileId',
        'fileType',
        'fileUrl',
        'id',
        'updateTime',
        'updateUserId',
      ],
    ],
    [
      'AppVersion',
      () => AppVersion.fromJson({}).toJson(),
      [
        'id',
        'createUserId',
        'updateUserId',
        'createTime',
        'createTimeDisplay',
        'updateTime',
        'version',
        'downloadUrl',
        'forceUpdate',
        'apkName',
        'platformType',
        'releaseStatus',
        'title',
        'content',
      ],
    ],
    [
      'BusinessLicense',
      () => BusinessLicense.fromJson({}).toJson(),
      ['regNum', 'name', 'type', 'person', 'establishDate', 'validPeriod', 'address', 'capital', 'business'],
    ],
    ['BannerItem', () => BannerItem.fromJson(banner).toJson(), Object.keys(banner)],
    [
      'IdCard',
      () =>
        IdCard.fromJson({ idCardFaceVo: { name: '张三' }, idCardBackVo: { issue: '武汉市公安局' } }).toJson(),
      ['idCardBackVo', 'idCardFaceVo'],
    ],
    [
      'Line',
      () =>
        Line.fromJson({
          points: [],
          start: { latitude: 30 },
          end: { latitude: 31 },
          distance: '1.5',
        }).toJson(),
      ['points', 'name', 'start', 'end', 'distance', 'highLimit', 'level'],
    ],
    [
      'AmapPoint',
      () => AmapPoint.fromJson({}).toJson(),
      ['id', 'type', 'name', 'longitude', 'latitude', 'highLimit'],
    ],
  ])('%s', (_name, make, keys) => {
    // Comparing key arrays makes the order count. An empty list still counts as present: Line is
    // given points: [] and its points key is expected, unlike DictItem, which drops an empty child
    // list.
    expect(Object.keys(make())).toEqual(keys);
  });
});

describe('absent nested records are left out of toJson', () => {
  it('FileVo without commonDictItem keeps its plain keys as null', () => {
    // Plain fields and nested records differ when absent: createTime is written as null,
    // commonDictItem has no key at all.
    const json = FileVo.fromJson({ id: 'f1' }).toJson();
    expect('commonDictItem' in json).toBe(false);
    expect(json.createTime).toBeNull();
    expect(json.id).toBe('f1');
  });

  it('IdCard of an empty object has both sides absent and writes {}', () => {
    // One side is null and the other missing, and both read as undefined. IdCard has no plain
    // fields that would be written as null, so the result is an empty object.
    const card = IdCard.fromJson({ idCardBackVo: null });
    expect(card.idCardBackVo).toBeUndefined();
    expect(card.idCardFaceVo).toBeUndefined();
    expect(card.toJson()).toEqual({});
  });

  it('Line writes points, start and end only when present', () => {
    // points and start are null and end is missing, so the three keys vanish, while the unset
    // plain fields name, highLimit and level stay as null.
    expect(Line.fromJson({ points: null, start: null, distance: '3' }).toJson()).toEqual({
      name: null,
      distance: '3',
      highLimit: null,
      level: null,
    });
  });

  it('PushMessageCountVo with only sysMessage writes all four keys', () => {
    // A counter the server leaves out stays undefined and is written as null; it is not turned
    // into 0.
    const vo = PushMessageCountVo.fromJson({ sysMessage: 3 });
    expect(vo.sysMessage).toBe(3);
    expect(vo.toJson()).toEqual({ userId: null, jpushType: null, sysMessage: 3, busMessage: null });
  });
});

// Nothing is coerced: the text '1' is no whole number, and 12.5 is no distance, because that field
// is text. Failures inside a nested record or a list element also reject the outer record. For
// platform, which is required, missing and null fail as well, though both are accepted for
// optional fields.
describe('strict reads fail the whole parse', () => {
  it.each([
    ['FileVo: number under a text key', () => FileVo.fromJson({ fileUrl: 3 })],
    ['FileVo: fraction under a whole-number key', () => FileVo.fromJson({ fileType: 0.5 })],
    ['FileVo: commonDictItem not an object', () => FileVo.fromJson({ commonDictItem: 'x' })],
    ['FileVo: not an object at all', () => FileVo.fromJson(null)],
    ['AppVersion: forceUpdate as text', () => AppVersion.fromJson({ forceUpdate: '1' })],
    ['AppVersion: version as number', () => AppVersion.fromJson({ version: 1.3 })],
    ['BannerItem: platform missing', () => BannerItem.fromJson({ ...banner, platform: undefined })],
    ['BannerItem: platform null', () => BannerItem.fromJson({ ...banner, platform: null })],
    ['BannerItem: platform element not text', () => BannerItem.fromJson({ ...banner, platform: ['a', 1] })],
    ['IdCard: face side not an object', () => IdCard.fromJson({ idCardFaceVo: [] })],
    ['IdCard: back side field not text', () => IdCard.fromJson({ idCardBackVo: { isFake: false } })],
    ['BusinessLicense: capital as number', () => BusinessLicense.fromJson({ capital: 100 })],
    ['PushMessageCountVo: count as text', () => PushMessageCountVo.fromJson({ busMessage: '2' })],
    ['Line: distance as number', () => Line.fromJson({ distance: 12.5 })],
    ['Line: null shape point', () => Line.fromJson({ points: [{ latitude: 1 }, null] })],
    ['Line: start not an object', () => Line.fromJson({ start: 'A' })],
    ['AmapPoint: latitude as text', () => AmapPoint.fromJson({ latitude: '30.5' })],
  ])('%s', (_label, parse) => {
    // Each row holds a function instead of a parsed record, so the error is thrown inside toThrow
    // and not while the table is being built.
    expect(parse).toThrow(TypeError);
  });

  it('floating-point fields take any JSON number, whole ones included', () => {
    // 120 and 0 carry no fraction and are still valid doubles; the 0 must come back as 0 and not
    // as an absent value.
    const p = AmapPoint.fromJson({ longitude: 120, latitude: 30.25, highLimit: 0 });
    expect([p.longitude, p.latitude, p.highLimit]).toEqual([120, 30.25, 0]);
    expect(Line.fromJson({ highLimit: 18 }).highLimit).toBe(18);
  });
});

describe('value equality', () => {
  // a and b are separate objects parsed from the same input, so equality here cannot come from
  // identity. Equal records must also have equal hashes. The platform list is compared element by
  // element, so the same two names in swapped order make a different banner.
  it('two banners read from one object are equal with equal hashes; platform order matters', () => {
    const a = BannerItem.fromJson(banner);
    const b = BannerItem.fromJson(banner);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const swapped = BannerItem.fromJson({ ...banner, platform: ['ios', 'android'] });
    expect(a.equals(swapped)).toBe(false);
    expect(a.equals(BannerItem.fromJson({ ...banner, status: 0 }))).toBe(false);
  });

  it('AmapPoint compares all six fields', () => {
    const p = { id: 'p', type: 'wharf', name: '武汉港', longitude: 114.3, latitude: 30.6, highLimit: 18 };
    expect(AmapPoint.fromJson(p).equals(AmapPoint.fromJson(p))).toBe(true);
    // Only highLimit differs, 18 against 17, which shows that the last field declared takes part
    // in the comparison too.
    expect(AmapPoint.fromJson(p).equals(AmapPoint.fromJson({ ...p, highLimit: 17 }))).toBe(false);
  });
});

it('ToastException carries its two texts and its text form', () => {
  const e = new ToastException('用户【取消认证】!', 'jv: 41');
  expect(e).toBeInstanceOf(Error);
  expect([e.message, e.coed]).toEqual(['用户【取消认证】!', 'jv: 41']);
  // String() gives the class's own text form with both texts, not the "Error: message" form of a
  // plain Error.
  expect(String(e)).toBe('ToastException{message: 用户【取消认证】!, coed: jv: 41}');
});
