// The gateway's reply envelope {code (text), msg, result}.
import { defineRecord, field } from '../utils/record';
import { textForm } from './text_form';

/** The envelope's base record. */
export class BaseResponseData extends defineRecord('BaseResponseData', {
  code: field.int,
  message: field.text,
  data: field.any,
}) {
  override toString(): string {
    return `BaseRespData{code: ${textForm(this.code)}, message: ${textForm(this.message)}, data: ${textForm(this.data)}}`;
  }
}

/** What the envelope check reads from a reply; the base's whole-number `code` stays empty. */
export class ResponseData extends defineRecord(
  'ResponseData',
  {
    /** The envelope's own code, sent as text; "0" is success (a number 0 is not). */
    codeText: field.text.named('code'),
    message: field.text.named('msg').alsoFrom('message'),
    data: field.any.named('result'),
  },
  { base: BaseResponseData },
) {
  get success(): boolean {
    return this.codeText === '0';
  }
}
