// The layer over the chat while a voice message records: the animated wave, the hint (slide up to
// cancel, or let go to cancel once the finger is in the cancel zone), the time recorded and, where
// the talk button lies, a grey area arched at its top with a sound-wave icon. It lets every touch through to
// the talk button under it.
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { IconFont } from '../../../widget/icon_font';
import styles from './recording_overlay.module.css';

export function RecordingOverlay({ cancel, time }: { cancel: boolean; time: string }) {
  return (
    <div className={styles.overlay} data-testid="recording-overlay">
      <div className={styles.column}>
        <div className={styles.wave}>
          <img
            src={import.meta.env.BASE_URL + ImageHelper.wrapAssetsIm('im_voice_wave.gif')}
            alt=""
            className={styles.gif}
          />
          <span className={styles.pointer} />
        </div>
        <div className={styles.gap} />
        <div className={cancel ? styles.hintCancel : styles.hint} data-testid="recording-hint">
          {cancel ? '松开 取消发送' : '上滑 取消发送'}
        </div>
        <div className={styles.time} data-testid="recording-time">
          {time}
        </div>
        <div className={styles.foot}>
          <IconFont code={0xe637} size="calc(28 * var(--dp))" color="#666" />
        </div>
      </div>
    </div>
  );
}
