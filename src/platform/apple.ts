// Stand-in for Sign in with Apple: our own sheet asks the user, and the development gateway issues
// the stable user identifier the credential carries.
import { showAuthSheet } from './auth_sheet';
import { accountActions, chosenAccount, offeredAccounts, sdkPost } from './sdk_gateway';

/**
 * The string values are what the request to the gateway carries as its scopes.
 */
export enum AppleIDAuthorizationScopes {
  email = 'email',
  fullName = 'fullName',
}

/**
 * Fields the gateway leaves out become null, except authorizationCode, which becomes an empty
 * string.
 */
export interface AuthorizationCredentialAppleID {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string;
  identityToken: string | null;
}

/**
 * The code lets callers tell a dismissed sheet, 'canceled', from a failed gateway request,
 * 'failed'.
 */
export class SignInWithAppleAuthorizationException extends Error {
  constructor(
    readonly code: 'canceled' | 'failed' | 'notHandled' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'SignInWithAppleAuthorizationException';
  }
}

export class SignInWithAppleNotSupportedException extends Error {
  constructor() {
    super('Sign in with Apple is not available on this device');
    this.name = 'SignInWithAppleNotSupportedException';
  }
}

export interface AppleStandInConfig {
  gatewayUrl: string;
  available: boolean;
}

export class AppleSignInStandIn {
  private config: AppleStandInConfig = { gatewayUrl: 'http://localhost:8787/', available: true };

  /**
   * Merges over the current settings, so a call naming only one field keeps the other.
   */
  configure(config: Partial<AppleStandInConfig>): void {
    this.config = { ...this.config, ...config };
  }

  async getAppleIDCredential(request: {
    scopes: AppleIDAuthorizationScopes[];
  }): Promise<AuthorizationCredentialAppleID> {
    // Checked first, so an unavailable device neither contacts the gateway nor shows a sheet.
    if (!this.config.available) throw new SignInWithAppleNotSupportedException();
    // This runs outside the try below, so a rejection here reaches the caller unchanged.
    const accounts = await offeredAccounts(this.config.gatewayUrl, 'apple');
    const sheet = showAuthSheet({
      brand: 'Apple',
      brandColor: '#000000',
      id: 'apple-signin',
      title: '使用 Apple ID 登录',
      lines: request.scopes.includes(AppleIDAuthorizationScopes.email) ? ['将共享你的姓名和电子邮件'] : [],
      actions: [...accountActions(accounts, 'continue', '继续'), { key: 'cancel', text: '取消' }],
    });
    const account = chosenAccount(await sheet.result, 'continue');
    // Only null counts as cancelling; another empty value goes on, and the request then omits the
    // account.
    if (account === null) throw new SignInWithAppleAuthorizationException('canceled', 'The user canceled');
    let r: Partial<AuthorizationCredentialAppleID>;
    try {
      r = await sdkPost<Partial<AuthorizationCredentialAppleID>>(
        this.config.gatewayUrl,
        '__dev/sdk/apple/auth',
        {
          outcome: 'ok',
          scopes: request.scopes,
          ...(account ? { account } : {}),
        },
      );
    } catch (e) {
      // Keeps only the message of the original error, so callers handle one exception type for a
      // failed request.
      throw new SignInWithAppleAuthorizationException('failed', (e as Error).message);
    }
    return {
      userIdentifier: r.userIdentifier ?? null,
      givenName: r.givenName ?? null,
      familyName: r.familyName ?? null,
      email: r.email ?? null,
      authorizationCode: r.authorizationCode ?? '',
      identityToken: r.identityToken ?? null,
    };
  }
}

/**
 * One shared instance: configuring it affects later sign-ins by everyone who imports it.
 */
export const appleSignIn = new AppleSignInStandIn();
