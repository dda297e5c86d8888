// The messaging screens' media: the one audio player of the chat (a second sound stops the first)
// and the gallery and camera pickers, which answer the picked picture's path on this device.
import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { device } from '../../../platform/device';
import { type ImageSource, imagePicker } from '../../../platform/image_picker';
import { localFiles } from '../../../platform/local_files';

export class MediaUtil {
  private static _instance: MediaUtil | null = null;

  static get instance(): MediaUtil {
    MediaUtil._instance ??= new MediaUtil();
    return MediaUtil._instance;
  }

  private constructor() {}

  /** Stops what plays, then plays the path or address. */
  startPlayAudio(source: string): void {
    device.audioPlayer.play(source).catch((e: unknown) => LogUtil.e(e, 'startPlayAudio'));
  }

  stopPlayAudio(): void {
    device.audioPlayer.stop();
  }

  /** A picture from the gallery: its path, or null when the user came back without one. */
  pickImage(): Promise<string | null> {
    return this.pick('gallery');
  }

  /** A photo from the camera: its path, or null. */
  takePhoto(): Promise<string | null> {
    return this.pick('camera');
  }

  private async pick(source: ImageSource): Promise<string | null> {
    const file = await imagePicker.pickImage(source);
    if (!file) return null;
    const path = localFiles.keep(file);
    LogUtil.d(`-------->imgUrl: ${path}`);
    return path;
  }

  /** On Android the first "file://" goes; elsewhere the path stays as it is. */
  static getCorrectedLocalPath(path: string, platform = device.platformName(settings.platform)): string {
    return platform === 'android' ? path.replace('file://', '') : path;
  }

  /** Whether a picked or recorded file is still on this device. */
  static localFileExists(path: string): boolean {
    return localFiles.exists(path);
  }
}
