// The gateway's reply envelope {code (text), msg, result}.
import { type JsonMap, readString } from '../utils/json_read';
import { textForm } from './text_form';

export class BaseResponseData {
  code?: number;
  message?: string;
  data?: unknown;

  toString(): string {
    return `BaseRespData{code: ${textForm(this.code)}, message: ${textForm(this.message)}, data: ${textForm(this.data)}}`;
  }
}

export class ResponseData extends BaseResponseData {
  /** The envelope's own code, sent as text; "0" is success (a number 0 is not). */
  codeText?: string;

  get success(): boolean {
    return this.codeText === '0';
  }

  static fromJson(json: JsonMap): ResponseData {
    const r = new ResponseData();
    r.codeText = readString(json, 'code');
    r.message = readString(json, 'msg') ?? readString(json, 'message');
    r.data = json.result ?? null;
    return r;
  }
}
