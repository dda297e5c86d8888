// Photos go straight to the object store with its browser-form upload: the gateway signs a policy
// and names its callback, the app posts the file with that policy to the store, and the store
// answers with the callback's record of the file.

import axios from 'axios';
import dayjs from 'dayjs';
import { defineRecord, field } from '../base_framework/utils/record';
import { StringUtils } from '../base_framework/utils/string_utils';
import { FileVo } from '../domains/common/models/file_vo';
import { http } from './hyl_api';

/** The business the app's uploads are filed under. */
export const UPLOAD_PROFESSION_ID = '666866279579';
/** Pictures. */
export const UPLOAD_FILE_TYPE = '0';

/** The signed upload policy as the gateway hands it out; a policy missing any part is refused. */
export class UploadPolicy extends defineRecord('UploadPolicy', {
  host: field.text.required().nonEmpty(),
  policy: field.text.required().nonEmpty(),
  ossAccessKeyId: field.text.required().nonEmpty(),
  signature: field.text.required().nonEmpty(),
  callback: field.text.required().nonEmpty(),
}) {}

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
    const p = UploadPolicy.fromJson(reply.data);
    return UploadAssetRequest.uploadToOSS(
      file,
      p.host as string,
      key,
      p.policy as string,
      p.ossAccessKeyId as string,
      p.signature as string,
      p.callback as string,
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
