// The problem-feedback page "问题反馈": one line of text, up to four photos, and "提交".

import { type CSSProperties, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { ImageType, WrapperImage } from '../../../base_framework/widget/wrapper_image';
import { ImageService } from '../../../domains/common/services/image_service';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { LoginResult } from '../../../domains/user/models/login_result';
import { Navigator } from '../../../platform/navigator';
import { dp } from '../../helper/dp';
import { bodyText1, headline5 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { CustomCardWidget } from '../../widget/custom_card_widget';
import { HYLPrimaryButton1 } from '../../widget/hyl_button';
import { IconFont } from '../../widget/icon_font';
import { openManyPhotoView } from '../../widget/many_photo_view';
import styles from './feed_back_page.module.css';
import { FEEDBACK_MAX_LENGTH, FeedBackModel } from './view_model/feed_back_model';

/** The photos' business type in the object store. */
export const FEEDBACK_PHOTO_TYPE = 'feedbackUrl';

/**
 * A photo with two separate buttons side by side, so a tap on delete does not also open the
 * gallery. The spoken labels count from 1, while the gallery and removePhoto take the position
 * counted from 0: index 0 is read out as 第1张.
 */
function PhotoTile({ model, index }: { model: FeedBackModel; index: number }) {
  // The index must lie inside the model's list, which holds because the view creates the tiles by
  // mapping over that list. When the second of three photos is deleted, the third moves to index 1
  // and its key changes with it, so its tile is built anew.
  const url = model.photoUrls[index];
  return (
    <div className={styles.tile} data-testid="feedback-photo">
      <button
        type="button"
        className={styles.photo}
        aria-label={`查看第${index + 1}张照片`}
        onClick={() => void openManyPhotoView({ heroTag: 'img', images: model.photoUrls, index })}
      >
        <WrapperImage
          imgUrl={url}
          imageType={ImageType.normal}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <button
        type="button"
        className={styles.delete}
        aria-label={`删除第${index + 1}张照片`}
        data-testid="feedback-photo-delete"
        onClick={() => model.removePhoto(index)}
      >
        <IconFont code={0xe61b} size={dp(18)} color="#FF5226" />
      </button>
    </div>
  );
}

/**
 * Present only while the model accepts another photo; the tile itself does not check the limit.
 */
function AddTile({ model }: { model: FeedBackModel }) {
  // The photo comes through the callback, not through the returned promise, which is dropped. The
  // callback holds the model and not the tile, so it does not depend on this tile still being on
  // screen.
  const add = () =>
    void ImageService.instance.pickImage(FEEDBACK_PHOTO_TYPE, { callback: (photo) => model.addPhoto(photo) });
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.add}`}
      aria-label="添加照片"
      data-testid="feedback-add-photo"
      onClick={add}
    >
      <IconFont code={0xe621} size={dp(28)} color="#BFBFBF" />
    </button>
  );
}

/**
 * Keeps no state of its own: text, photos and the button's enabled state are read from the model
 * at each render, so a change has to go through the model to be seen.
 */
function FeedBackView({ model }: { model: FeedBackModel }) {
  const label: CSSProperties = { ...headline5(), color: '#333333' };
  const submit = async () => {
    // Leaves the page only when the model reports success. Otherwise the text and photos stay, and
    // the user can submit again.
    if (await model.submit()) Navigator.pop();
  };
  // The field writes straight into model.content. The limits in the hint and the photo line are
  // fixed text, while the working limits come from FEEDBACK_MAX_LENGTH and canAddPhoto, so each
  // pair has to be changed together.
  return (
    <div className={styles.page} data-testid="feedback-page">
      {BaseWidget.titleBar({ title: '问题反馈' })}
      <div className={styles.body}>
        <CustomCardWidget
          width="infinity"
          color="#FFFFFF"
          radius={12}
          padding={`${dp(16)} ${dp(16)} ${dp(20)}`}
          child={
            <>
              <div style={label}>
                <span className={styles.required}>*</span>请输入你遇到的问题
              </div>
              <div className={styles.input}>
                {BaseWidget.textInput({
                  controller: model.content,
                  hint: '请输入问题（不超过200字）',
                  maxLength: FEEDBACK_MAX_LENGTH,
                })}
              </div>
              <div style={{ ...bodyText1(), color: '#000000' }}>请上传问题照片(不超过4张)</div>
              <div className={styles.tiles}>
                {model.photoUrls.map((url, i) => (
                  <PhotoTile key={`${i}-${url}`} model={model} index={i} />
                ))}
                {model.canAddPhoto ? <AddTile model={model} /> : null}
              </div>
            </>
          }
        />
      </div>
      <div className={styles.bottomBar}>
        <HYLPrimaryButton1 text="提交" width="infinity" enabled={model.submitEnabled} onPressed={submit} />
      </div>
    </div>
  );
}

export function FeedBackPage() {
  // The initializer function runs once per mount, so re-renders keep the same text and photos,
  // while opening the page again starts with an empty form.
  const [model] = useState(() => new FeedBackModel());
  return <ProviderWidget model={model} builder={(m) => <FeedBackView model={m} />} />;
}

export default FeedBackPage;

// Test build only: the browser test logs in through the gateway and hands the answer to the
// session here, as the login pages will.
if (__E2E__ && typeof window !== 'undefined' && window.__hyl) {
  // Installed when this module is first evaluated, and only if window.__hyl exists by then. The
  // raw JSON passes through LoginResult.fromJson before it becomes the session.
  window.__hyl.setLoginResult = (json: unknown) =>
    LoginUserData.instance.setLoginResult(LoginResult.fromJson(json));
}
