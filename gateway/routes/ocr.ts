// Recognition of identity cards and business licences. There is no recognition service on the
// development machine: each photo (it must be one uploaded to this gateway) maps, by a hash of its
// bytes, to one of the seeded readings, so the same photo always reads the same.
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import { readingIndex } from '../certify';
import { type Deps, type GwContext, type GwEnv, requiredQuery } from '../context';
import { badRequest, ok } from '../envelope';
import { fixtures } from '../fixtures';
import type { StoredFile } from '../store';
import { validObjectKey } from './oss';

const OCR_DICT_IDS = new Set([
  '9ea886a400858928901ab260',
  '1d1469d506659093927fc03f',
  '1c2d52488e67576811930946',
]);

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest().readUInt32BE(0);

function pick<T>(list: T[], file: StoredFile): T {
  return list[readingIndex(file, list.length, digest)];
}

/** Our reading of an identity card from its face photo (both sides are one person's card). */
export const idcardOf = (file: StoredFile) => pick(fixtures.ocr.idcards, file);
/** Our reading of a business licence photo. */
export const licenceOf = (file: StoredFile) => pick(fixtures.ocr.licenses, file);

export function registerOcrRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store } = deps;

  /** The stored photo an address names; only addresses of our own asset host are read. */
  const photo = (address: string, what: string): StoredFile => {
    const assetHost = `${settings.publicUrl}/assets/`;
    if (!address.startsWith(assetHost)) throw badRequest(`${what}必须是本平台上传的图片地址`);
    let key: string;
    try {
      key = decodeURIComponent(address.slice(assetHost.length));
    } catch {
      throw badRequest(`${what}地址不正确`);
    }
    const file = validObjectKey(key) ? store.fileByKey(key) : undefined;
    if (!file) throw badRequest(`${what}不存在，请重新上传`);
    return file;
  };

  app.get('/ruko-common/api/public/aliOcr/idcard', (c: GwContext) => {
    const dictI = requiredQuery(c, 'dictI');
    if (!OCR_DICT_IDS.has(dictI)) throw badRequest('证件识别配置不存在');
    const sides = new Map<string, string>();
    for (const i of [0, 1]) {
      const side = c.req.query(`ocrIdcarImages[${i}].side`);
      const image = c.req.query(`ocrIdcarImages[${i}].image`);
      if (side && image) sides.set(side, image);
    }
    const faceUrl = sides.get('face');
    const backUrl = sides.get('back');
    if (!faceUrl || !backUrl) throw badRequest('请上传身份证人像面和国徽面照片');
    const face = photo(faceUrl, '身份证人像面');
    photo(backUrl, '身份证国徽面');
    // One person's card: both sides come from the reading the face photo picks.
    const card = idcardOf(face);
    return c.json(ok({ idCardBackVo: { ...card.back }, idCardFaceVo: { ...card.face } }));
  });

  app.get('/ruko-common/api/public/aliOcr/business', (c: GwContext) => {
    const file = photo(requiredQuery(c, 'imgBase64'), '营业执照照片');
    return c.json(ok({ ...licenceOf(file) }));
  });
}
