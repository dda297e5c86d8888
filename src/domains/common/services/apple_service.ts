// Sign in with Apple for the login page: only the credential's user identifier is used.
import { settings } from '../../../config/settings';
import { AppleIDAuthorizationScopes, type AppleSignInStandIn, appleSignIn } from '../../../platform/apple';
import { sdkGatewayUrl } from './sdk_config';

export type AppleSdk = Pick<AppleSignInStandIn, 'getAppleIDCredential' | 'configure'>;

export class AppleService {
  /** The SDK; tests put a fake here. */
  static sdk: AppleSdk = appleSignIn;

  /** The signed-in user's Apple identifier; the SDK's errors (a cancel included) reach the caller. */
  static async getAppleIDCredential(): Promise<string> {
    AppleService.sdk.configure({ gatewayUrl: sdkGatewayUrl(), available: settings.appleSignInAvailable });
    const credential = await AppleService.sdk.getAppleIDCredential({
      scopes: [AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName],
    });
    if (!credential.userIdentifier) throw new Error('Apple credential without a user identifier');
    return credential.userIdentifier;
  }
}
