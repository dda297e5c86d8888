// The app's one way to get a photo from the user onto the server: a sheet offers the camera or the
// gallery, the chosen photo goes to the object store under the business type the page names, and
// the page gets the photo's public address and its file id.

import { Toast } from 'antd-mobile';
import { UPLOAD_PROFESSION_ID, UploadAssetRequest } from '../../../api/upload_asset';
import { getRadiusFromHeight } from '../../../base_framework/utils/fit_px_utils';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { assetHost } from '../../../base_framework/widget/wrapper_image';
import { type ImageSource, imagePicker } from '../../../platform/image_picker';
import { headline5 } from '../../../ui/helper/theme';
import { CustomCardWidget } from '../../../ui/widget/custom_card_widget';
import { showModalBottomSheet, useDialogRoute } from '../../../ui/widget/dialog_route';
import styles from './image_service.module.css';

/** An uploaded photo: its public address and the id of its file record. */
export interface PhotoResult {
  imgUrl: string;
  imgId: string;
}

/** The user came back from the camera or the gallery without a photo. */
export class PhotoCancelled extends Error {
  constructor() {
    super('no photo was picked');
    this.name = 'PhotoCancelled';
  }
}

/** The photo could not be uploaded; the user has been told. */
export class PhotoUploadFailed extends Error {
  constructor(readonly reason: unknown) {
    super(`the photo upload failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PhotoUploadFailed';
  }
}

export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/** What the store said about a refused upload, when it said something a user can read. */
function storeMessage(e: unknown): string | undefined {
  const data = (e as { response?: { data?: unknown } })?.response?.data;
  const message = (data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message.length > 0 && message.length <= 40 ? message : undefined;
}

/**
 * The source sheet: a white card 170 high (by the screen height, then scaled once more as every
 * card height is) with "拍摄" and "相册选择" 48 high each, a 1-pixel rule between them, a grey bar,
 * and "取消". A choice closes the sheet and starts the pick within the same tap, so that the
 * browser lets the file chooser open.
 */
function PhotoSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const route = useDialogRoute();
  const choose = (source: ImageSource) => () => {
    route.pop(null);
    onChoose(source);
  };
  // A flat text button, 48 high by the screen height ("拍摄", "相册选择") or by its width ("取消").
  const row = (label: string, height: string, onClick: () => void) => (
    <button type="button" className={`${styles.row} ${height}`} style={headline5()} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <CustomCardWidget
      width="infinity"
      color="#FFFFFF"
      radius={18}
      height={getRadiusFromHeight(170)}
      testId="photo-sheet"
      style={{ overflow: 'hidden' }}
      child={
        <div className={styles.list}>
          {row('拍摄', styles.byHeight, choose('camera'))}
          <div className={styles.divider} />
          {row('相册选择', styles.byHeight, choose('gallery'))}
          <div className={styles.bar} />
          {row('取消', styles.byWidth, () => route.pop(null))}
        </div>
      }
    />
  );
}

let theInstance: ImageService | undefined;

export interface PickImageOptions {
  /** Gets the uploaded photo; at most once per opening of the sheet. */
  callback?: (photo: PhotoResult) => void;
  /** Told when the chosen photo could not be uploaded (the user already saw why). */
  onError?: (error: PhotoUploadFailed) => void;
}

export class ImageService {
  private picker: typeof imagePicker | undefined;

  /** `new ImageService()` and `ImageService.instance` both give the one instance. */
  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: one photo service for the whole app
      return theInstance;
    }
    theInstance = this;
  }

  static get instance(): ImageService {
    return theInstance ?? new ImageService();
  }

  /**
   * Offers "拍摄", "相册选择" and "取消". Completes when the sheet closes, before any photo is
   * taken; the upload's result reaches `callback` later. A cancelled pick ends quietly; a failed
   * upload is toasted and reaches `onError`, never `callback`.
   */
  async pickImage(businessType?: string, { callback, onError }: PickImageOptions = {}): Promise<void> {
    const choose = (source: ImageSource) => {
      this.selectPhotoImg(businessType, source).then(
        (photo) => {
          try {
            callback?.(photo);
          } catch (e) {
            LogUtil.e(e, 'ImageService callback');
          }
        },
        (e: unknown) => {
          if (e instanceof PhotoUploadFailed) onError?.(e);
        },
      );
    };
    // The barrier and the back key close the sheet like "取消".
    await showModalBottomSheet(() => <PhotoSourceSheet onChoose={choose} />);
  }

  /**
   * One photo from the camera or the gallery, uploaded. Fails with `PhotoCancelled` when none was
   * picked and with `PhotoUploadFailed` (after telling the user) when the upload failed.
   */
  async selectPhotoImg(businessType: string | undefined, source: ImageSource): Promise<PhotoResult> {
    this.picker ??= imagePicker;
    // The chooser opens within the tap, so the browser lets it.
    const file = await this.picker.pickImage(source);
    if (!file) throw new PhotoCancelled();
    Toast.show({ icon: 'loading', content: UPLOADING_TEXT, duration: 0, maskClickable: false });
    try {
      const vo = await UploadAssetRequest.uploadImage(UPLOAD_PROFESSION_ID, businessType ?? 'default', file);
      if (!vo.fileUrl || !vo.id) throw new TypeError('the store answered without a file address or id');
      Toast.clear();
      return { imgUrl: assetHost() + vo.fileUrl, imgId: vo.id };
    } catch (e) {
      LogUtil.e(e, 'ImageService upload');
      Toast.show({ icon: 'fail', content: storeMessage(e) ?? UPLOAD_FAILED_TEXT });
      throw new PhotoUploadFailed(e);
    }
  }

  static resetForTest(): void {
    theInstance = undefined;
  }
}
