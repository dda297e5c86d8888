import { defineRecord, field } from '../../../base_framework/utils/record';

/** The messaging service's token. */
export class IMToken extends defineRecord(
  'IMToken',
  { accessToken: field.text.named('access_token') },
  { props: true },
) {}
