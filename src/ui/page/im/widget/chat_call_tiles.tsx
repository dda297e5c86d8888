// The input bar's two call tiles, "视频通话" and "语音通话": each hands its request to the chat page.
import styles from './chat_call_tiles.module.css';

export function ChatCallTiles({
  onTapItemPhone,
  onTapVideo,
}: {
  onTapItemPhone: () => void;
  onTapVideo: () => void;
}) {
  return (
    <div className={styles.tiles}>
      <button type="button" className={styles.tile} onClick={onTapVideo}>
        <span className={styles.icon} aria-hidden="true">
          ▶
        </span>
        视频通话
      </button>
      <button type="button" className={styles.tile} onClick={onTapItemPhone}>
        <span className={styles.icon} aria-hidden="true">
          ☎
        </span>
        语音通话
      </button>
    </div>
  );
}
