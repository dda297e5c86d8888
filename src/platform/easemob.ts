// Stand-in for the instant-messaging SDK. Start-up initialises the client with the app key and the
// development gateway that carries the messaging traffic, switches debug output on and registers
// the call managers. Login, logout, contacts, conversations and messages go over the messaging
// socket (easemob_chat), with a local store per messaging user (easemob_store).
//
//   EMClient.init(options)          app key "<org>#<app>"; throws EMError on a malformed key
//   EMClient.setDebugMode(on)
//   EMClient.callManager / conferenceManager / callReceiver .register()
//   EMClient.callManager, conferenceManager   calls and conferences (easemob_call.ts)
//   EMClient.login(username, password) / logout(unbindToken)
//   EMClient.currentUsername        who is logged in, or null
//   EMClient.contactManager.addContact(username, reason?)   EMError when not logged in or unknown
//   EMClient.chatManager.addMessageListener(l) / removeMessageListener(l)
//                                   every delivery of received messages goes to each listener

import { CallClient, ConferenceClient } from './easemob_call';
import type { EMMessage } from './easemob_chat';
import { ChatClient, EMChatError } from './easemob_chat';
import type { ImageUploader } from './easemob_media';

export type {
  EMCallDetails,
  EMCallEndReason,
  EMCallStateListener,
  EMCallType,
} from './easemob_call';
export type {
  ConnectionListener,
  EMConversationInfo,
  EMImageBody,
  EMMessage,
  EMVoiceBody,
  MessageListener,
  MessageListener as EMMessageListener,
} from './easemob_chat';

/** The messaging socket of a gateway base address ("http://host/" → "ws://host/__dev/sdk/easemob/ws"). */
export function socketUrl(base: string): string {
  const url = new URL('__dev/sdk/easemob/ws', base.endsWith('/') ? base : `${base}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export interface EMOptions {
  /** "<organisation>#<application>" */
  appKey: string;
  /** Base address of the server that carries the messaging traffic (the development gateway). */
  restServer?: () => string;
  autoLogin?: boolean;
  /** Uploads a picture message's file to the app's object store and answers its address. */
  uploadImage?: ImageUploader;
}

export class EMError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'EMError';
  }
}

const APP_KEY = /^[^#\s]+#[^#\s]+$/;

class Registration {
  registered = false;
  register(): Promise<void> {
    if (!client.initialized) return Promise.reject(new EMError(1, 'EMClient is not initialised'));
    this.registered = true;
    return Promise.resolve();
  }
}

class CallReceiver extends Registration {
  override async register(): Promise<void> {
    await super.register();
    client.callManager.receiving = true;
  }
}

class ContactManager {
  /** Adds a messaging user to the logged-in account's contacts (over the messaging socket). */
  async addContact(username: string, _reason?: string): Promise<void> {
    if (!client.initialized) throw new EMError(1, 'EMClient is not initialised');
    if (!client.currentUsername) throw new EMError(201, 'not logged in');
    try {
      await client.chatManager.addContact(username);
    } catch (e) {
      const code = e instanceof EMChatError ? e.code : 300;
      throw new EMError(code === 300 || code === 201 ? code : 204, (e as Error).message);
    }
  }
}

/** `count` text messages from `from` to the logged-in account, for a test delivery. */
export function sampleMessages(count: number, from = 'hyl_test_shipowner'): EMMessage[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    msgId: `${now}${i}`,
    serverTime: String(now + i),
    from,
    to: client.currentUsername ?? '',
    conversationId: from,
    body: { type: 'txt' as const, content: `消息${i + 1}` },
    clientId: `${now}${i}`,
    direction: 'rec' as const,
    chatType: 'chat' as const,
    attributes: {},
    status: 'success' as const,
  }));
}

class Client {
  options: Readonly<EMOptions> | null = null;
  readonly contactManager = new ContactManager();
  /** Conversations and messages over the messaging socket; it starts with the login. */
  readonly chatManager = new ChatClient(() => {
    const server = this.options?.restServer?.();
    return server ? socketUrl(server) : null;
  });
  debugMode = false;
  /** Voice and video calls over the same socket; the stand-in draws its own call screen. */
  readonly callManager = new CallClient(this.chatManager, { ready: () => this.initialized });
  readonly conferenceManager = new ConferenceClient(() => this.initialized);
  /** Once registered, incoming calls ring on the call screen. */
  readonly callReceiver = new CallReceiver();

  private static readonly SESSION_KEY = 'hyl_em_session';

  /** The session token of the messaging socket, kept for a reload (never the password). */
  private keepSession(session: { username: string; token: string } | null): void {
    if (typeof localStorage === 'undefined') return;
    if (session) localStorage.setItem(Client.SESSION_KEY, JSON.stringify(session));
    else localStorage.removeItem(Client.SESSION_KEY);
  }

  private resumeSession(): void {
    if (typeof localStorage === 'undefined') return;
    try {
      const kept = JSON.parse(localStorage.getItem(Client.SESSION_KEY) ?? 'null') as {
        username?: unknown;
        token?: unknown;
      } | null;
      if (typeof kept?.username !== 'string' || typeof kept.token !== 'string') return;
      this.currentUsername = kept.username;
      this.chatManager.resume(kept.username, kept.token);
    } catch {
      localStorage.removeItem(Client.SESSION_KEY);
    }
  }

  get initialized(): boolean {
    return this.options !== null;
  }

  async init(options: EMOptions): Promise<void> {
    if (typeof options.appKey !== 'string' || !APP_KEY.test(options.appKey)) {
      throw new EMError(1, 'invalid app key; expected "<org>#<app>"');
    }
    this.options = Object.freeze({ autoLogin: true, ...options });
    this.chatManager.onSession = (session) => this.keepSession(session);
    this.chatManager.media.uploadImage = this.options.uploadImage ?? null;
    this.chatManager.media.server = () => this.options?.restServer?.() ?? null;
    this.callManager.onCallBegins = () => {
      void import('./call_screen').then((m) => m.mountCallScreen(this.callManager));
    };
    if (this.options.autoLogin) this.resumeSession();
  }

  /** The messaging account logged in, or null. */
  currentUsername: string | null = null;

  /** Logs in with the account's name and password; fails with an EMError (202: wrong password). */
  async login(username: string, password: string): Promise<void> {
    if (!this.options?.restServer?.()) throw new EMError(1, 'EMClient is not initialised');
    try {
      await this.chatManager.login(username, password);
    } catch (e) {
      const code = e instanceof EMChatError && e.code === 202 ? 202 : 300;
      throw new EMError(code, (e as Error).message);
    }
    this.currentUsername = username;
  }

  /** Logs out; with `unbindToken` false the device keeps receiving pushes for the account. */
  async logout(_unbindToken = true): Promise<void> {
    const username = this.currentUsername;
    this.currentUsername = null;
    if (!username) return this.chatManager.stop();
    try {
      await this.chatManager.logout();
    } catch (e) {
      throw new EMError(300, (e as Error).message);
    }
  }

  async setDebugMode(on: boolean): Promise<void> {
    this.debugMode = on;
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.chatManager.stop();
    this.options = null;
    this.debugMode = false;
    this.currentUsername = null;
    this.callManager.reset();
    for (const r of [this.conferenceManager, this.callReceiver]) r.registered = false;
  }
}

const client = new Client();
export const EMClient = client;

declare global {
  interface Window {
    __hylIm?: { deliver(count: number, from?: string): void };
  }
}

// Test build only: a browser test delivers a batch of received messages.
if (__E2E__ && typeof window !== 'undefined') {
  window.__hylIm = { deliver: (count, from) => client.chatManager.deliver(sampleMessages(count, from)) };
}
