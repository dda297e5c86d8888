// Photos go straight to the object store with its browser-form upload: the gateway signs a policy
// and names its callback, the app posts the file with that policy to the store, and the store
// answers with the callback's record of the file.

import axios from 'axios';
import dayjs from 'dayjs';
import { StringUtils } from '../base_framework/utils/string_utils';
import { FileVo } from '../domains/common/models/file_vo';
import { http } from './hyl_api';

/** The business the app's uploads are filed under. */
export const UPLOAD_PROFESSION_ID = '666866279579';
/** Pictures. */
export const UPLOAD_FILE_TYPE = '0';

/** The signed upload policy as the gateway hands it out. */
export interface UploadPolicy {
  host: string;
  policy: string;
  ossAccessKeyId: string;
  signature: string;
  callback: string;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png']);

/** ".jpg", ".jpeg" or ".png" from the file name, lower-cased; any other name gives "null". */
export function keyExtension(fileName: string): string {
  const ext = /\.([^./\\]+)$/.exec(fileName)?.[1].toLowerCase();
  return ext !== undefined && IMAGE_EXTENSIONS.has(ext) ? `.${ext}` : 'null';
}

/** images/yyyy/MM/dd/<type>/HHmmssSSS<five random characters><extension>, on the local clock. */
export function objectKey(
  at: Date,
  professionType: string,
  fileName: string,
  random = StringUtils.randomName(5),
): string {
  const t = dayjs(at);
  return `images/${t.format('YYYY/MM/DD')}/${professionType}/${t.format('HHmmssSSS')}${random}${keyExtension(fileName)}`;
}

function policyText(policy: Record<string, unknown>, key: keyof UploadPolicy): string {
  const v = policy[key];
  if (typeof v !== 'string' || v === '') throw new TypeError(`the upload policy has no "${key}"`);
  return v;
}

export class UploadAssetRequest {
  /** The signed policy for one upload (the reply's data is the policy). */
  static getSignature(professionId: string, professionType: string, fileType: string) {
    return http.get<Record<string, unknown>>('/ruko-common/api/public/alioss/getPolicyAndCallBack', {
      queryParameters: { professionId, professionType, fileType },
    });
  }

  /** Uploads one picture and answers the store's record of it. Nothing is caught here. */
  static async uploadImage(professionId: string, professionType: string, file: File): Promise<FileVo> {
    const reply = await UploadAssetRequest.getSignature(professionId, professionType, UPLOAD_FILE_TYPE);
    const key = objectKey(new Date(), professionType, file.name);
    const data = reply.data;
    if (typeof data !== 'object' || data === null) throw new TypeError('the upload policy is not an object');
    return UploadAssetRequest.uploadToOSS(
      file,
      policyText(data, 'host'),
      key,
      policyText(data, 'policy'),
      policyText(data, 'ossAccessKeyId'),
      policyText(data, 'signature'),
      policyText(data, 'callback'),
    );
  }

  /**
   * Posts the form to the store on a plain client of its own: none of the gateway client's
   * interceptors, headers or bearer token go to the store.
   */
  static async uploadToOSS(
    file: File,
    host: string,
    key: string,
    policy: string,
    ossAccessKeyId: string,
    signature: string,
    callback: string,
  ): Promise<FileVo> {
    const form = new FormData();
    form.append('key', key);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', ossAccessKeyId);
    form.append('Signature', signature);
    form.append('callback', callback);
    form.append('file', file, file.name);
    // Named without a boundary on purpose: the platform writes the form and its boundary itself.
    const reply = await axios.create().post(host, form, {
      responseType: 'json',
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    let body: unknown = reply.data;
    if (typeof body === 'string') body = JSON.parse(body);
    return FileVo.fromJson(body);
  }
}
