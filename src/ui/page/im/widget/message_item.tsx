// The bubble of one chat message by its kind: text, a picture (90 x 100) or a voice message (its box
// as wide as its length asks, a tap plays it); any other kind says it cannot be shown.
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { MediaUtil } from '../../../../domains/im/services/media';
import type { EMImageBody, EMMessage, EMVoiceBody } from '../../../../platform/easemob';
import styles from './message_item.module.css';

/** The voice box's width for a length in seconds. */
export function voiceWidth(seconds: number): number {
  if (seconds <= 5) return 60;
  if (seconds <= 10) return 80;
  if (seconds <= 15) return 100;
  return 120;
}

/**
 * Whether a voice message is drawn as the peer's: its side comes from the direction (a group's
 * receiver is the conversation itself, so the receiver alone would put every group voice on ours).
 */
export const voiceIsPeers = (m: EMMessage) => m.direction === 'rec';

/**
 * Where a picture shows from: the small picture, else the file on this device, else the upload.
 * A file no longer here (the app was reloaded) gives way to its upload when there is one, rather
 * than a broken picture; without one the path is tried as it is.
 */
export function pictureSource(body: EMImageBody): string {
  if (body.thumbnailRemotePath !== '') return body.thumbnailRemotePath;
  if (body.localPath !== '') {
    const local = MediaUtil.getCorrectedLocalPath(body.localPath);
    if (MediaUtil.localFileExists(local)) return local;
    return body.remotePath !== '' ? body.remotePath : body.localPath;
  }
  return body.remotePath;
}

function VoiceBubble({ message, body }: { message: EMMessage; body: EMVoiceBody }) {
  const peers = voiceIsPeers(message);
  const label = peers ? `   ${body.duration}''` : `${body.duration}''   `;
  return (
    <button
      type="button"
      className={styles.voiceRow}
      data-testid="chat-voice"
      onClick={(e) => {
        // the bubble takes the tap: the row's own tap action does not run
        e.stopPropagation();
        LogUtil.d('点击语音');
        MediaUtil.instance.startPlayAudio(body.remotePath === '' ? body.localPath : body.remotePath);
      }}
    >
      {peers ? null : <span className={styles.voiceLabel}>{label}</span>}
      <span
        className={peers ? styles.voiceBoxPeer : styles.voiceBoxOwn}
        style={{ width: voiceWidth(body.duration) }}
      >
        <img
          className={styles.voiceIcon}
          src={import.meta.env.BASE_URL + ImageHelper.wrapAssetsIm(peers ? 'you_voice.jpg' : 'me_voice.jpg')}
          alt=""
        />
      </span>
      {peers ? <span className={styles.voiceLabel}>{label}</span> : null}
    </button>
  );
}

export function MessageItem({ message }: { message: EMMessage }) {
  const body = message.body;
  const own = message.direction === 'send';
  switch (body.type) {
    case 'txt':
      return (
        <div className={own ? styles.textOwn : styles.text} data-testid="chat-text">
          {body.content}
        </div>
      );
    case 'img':
      return (
        <img
          className={styles.picture}
          src={pictureSource(body)}
          alt="[图片]"
          data-testid="chat-picture"
          width={90}
          height={100}
        />
      );
    case 'voice':
      return <VoiceBubble message={message} body={body} />;
    default:
      return <div className={styles.text}>无法识别消息 </div>;
  }
}
