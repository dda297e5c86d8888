import { defineRecord, field } from '../../../base_framework/utils/record';

/** The login's OAuth tokens; compared by identity. */
export class Oauth2AccessToken extends defineRecord('Oauth2AccessToken', {
  expiresIn: field.int.named('expires_in'),
  refreshToken: field.text.named('refresh_token'),
  scope: field.text,
  tokenType: field.text.named('token_type'),
  accessToken: field.text.named('access_token'),
}) {}
