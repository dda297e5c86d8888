// The chat page's calls and conferences: voice and video calls to the peer (the messaging SDK's
// call screen takes over), the call states logged, a reload of the conversation 500 ms after a
// call ends, and joining a conference from an invitation the peer sent in this conversation.
import { Toast } from 'antd-mobile';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import {
  type EMCallEndReason,
  type EMCallStateListener,
  EMClient,
  type EMMessage,
} from '../../../../platform/easemob';
import { DialogHelper } from '../../../helper/dialog_helper';

export const RELOAD_AFTER_CALL_MS = 500;
export const VOICE_CALL_EXT = '123';
export const VIDEO_CALL_EXT = '1323';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The conference a tapped message invites to: ids by either naming; null when it names none. */
export function conferenceOf(message: EMMessage): { id: string; password: string } | null {
  const a = message.attributes as Record<string, unknown> | undefined;
  if (!a || Object.keys(a).length === 0) return null;
  const text = (key: string) => (typeof a[key] === 'string' ? (a[key] as string) : undefined);
  const named = text('conferenceId');
  const id = named !== undefined && named !== '' ? named : text('em_conference_id');
  if (id === undefined || id === '') return null;
  return { id, password: text('password') ?? text('em_conference_password') ?? '' };
}

export class ChatCalls implements EMCallStateListener {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private attached = false;

  constructor(
    private readonly peer: string,
    private readonly reload: () => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    EMClient.callManager.addCallStateChangeListener(this);
  }

  /** Leaving the page: no call state and no pending reload reach it afterwards. */
  detach(): void {
    this.attached = false;
    EMClient.callManager.removeCallStateChangeListener(this);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The panel's "语音通话": not recorded, streams apart. */
  callVoice(): Promise<void> {
    return EMClient.callManager
      .startCall('voice', this.peer, false, false, VOICE_CALL_EXT)
      .then(() => LogUtil.d('拨打通话成功 --- '))
      .catch((e) => LogUtil.d(`拨打通话失败 --- ${errorText(e)}`));
  }

  /** The panel's "视频通话": asked to be recorded on the server, streams merged. */
  callVideo(): Promise<void> {
    return EMClient.callManager
      .startCall('video', this.peer, true, true, VIDEO_CALL_EXT)
      .catch((e) => LogUtil.d(`拨打通话失败 --- ${errorText(e)}`));
  }

  onCallAccepted(): void {
    const d = EMClient.callManager.getCallDetails();
    if (!d) return;
    LogUtil.d(`通话已接通 id ${d.callId} ext ${d.ext} ${d.localName} -> ${d.remoteName}`);
    LogUtil.d(`录制 ${d.isRecordOnServer} 连接 ${d.connectType} 类型 ${d.callType}`);
  }

  onCallDisconnected(reason: EMCallEndReason): void {
    if (!this.attached) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.attached) this.reload();
    }, RELOAD_AFTER_CALL_MS);
    this.timers.add(t);
    LogUtil.d(`通话已挂断 ${reason} 录制 ${EMClient.callManager.getCallDetails()?.serverRecordId ?? ''}`);
  }

  onCallConnecting(): void {
    LogUtil.d('通话连接中');
  }
  onCallConnected(): void {
    LogUtil.d('通话已连接');
  }
  onCallNetworkDisconnected(): void {
    LogUtil.d('通话网络已断开');
  }
  onCallNetworkUnstable(): void {
    LogUtil.d('通话网络不稳定');
  }
  onCallNetworkNormal(): void {
    LogUtil.d('通话网络已恢复');
  }
  onCallVoicePause(): void {
    LogUtil.d('对方暂停了语音');
  }
  onCallVoiceResume(): void {
    LogUtil.d('对方恢复了语音');
  }
  onCallVideoPause(): void {
    LogUtil.d('对方暂停了视频');
  }
  onCallVideoResume(): void {
    LogUtil.d('对方恢复了视频');
  }

  /**
   * A tapped message: only one the peer sent in this conversation that names a conference counts.
   * The user confirms first, since the invitation is the peer's text; a failed join says so.
   */
  async onTapMessageItem(message: EMMessage): Promise<void> {
    if (message.direction !== 'rec' || message.conversationId !== this.peer) return;
    const conference = conferenceOf(message);
    if (!conference) return;
    const go = await DialogHelper.showAlertDialog({ msg: '加入会议？', confirmText: '加入' });
    if (go !== true) return;
    try {
      await EMClient.conferenceManager.joinConference(conference.id, conference.password);
      LogUtil.d(`加入会议成功 --- ${conference.id}`);
    } catch (e) {
      LogUtil.d(`加入会议失败 --- ${errorText(e)}`);
      Toast.show({ content: '加入会议失败' });
    }
  }
}
