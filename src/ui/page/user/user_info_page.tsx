// "个人信息": the signed-in user's portrait, name and phone number; a tap on the portrait row takes
// or chooses a new picture.
import { useProvider } from '../../../config/provider_manager';
import { ImageService } from '../../../domains/common/services/image_service';
import { UserModel } from '../../../domains/user/user_model';
import { headline5 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { LabelBorderStyle, LabelWrapWidget } from '../../widget/label_wrap_widget';
import styles from './user_info_page.module.css';
import { CardPage } from './widget/card_page';

/** The object store's business type of portraits. */
export const AVATAR_TYPE = 'head';

/**
 * Hands the picking to the image service and returns at once; the callback later passes the
 * picture's address to the user model.
 */
function changeAvatar(model: UserModel): void {
  void ImageService.instance.pickImage(AVATAR_TYPE, {
    callback: ({ imgUrl }) => {
      // An empty address is ignored, so the present portrait stays.
      if (imgUrl !== '') void model.setUserAvatar(imgUrl);
    },
  });
}

/**
 * Gives the name and the phone number the same look at the end of their rows.
 */
const value = (text: string) => (
  <span className={styles.value} style={headline5()}>
    {text}
  </span>
);

export function UserInfoPage() {
  const model = useProvider(UserModel);
  // The user may be absent. The name then falls back to "未实名认证" and the phone number to an empty
  // text. The fallback covers null and undefined only, so an empty name is shown as it is.
  const user = model.user;
  return (
    <CardPage title="个人信息" testId="user-info-page">
      <LabelWrapWidget
        title="头像"
        showBorder
        borderStyle={LabelBorderStyle.solid}
        trailing={BaseWidget.buildUserPortrait(user?.avatar)}
        onTap={() => changeAvatar(model)}
        testId="row-avatar"
      />
      <LabelWrapWidget
        title="姓名"
        showBorder
        borderStyle={LabelBorderStyle.solid}
        trailing={value(user?.fullName ?? '未实名认证')}
        testId="row-name"
      />
      <LabelWrapWidget title="手机号" trailing={value(user?.phoneNumber ?? '')} testId="row-phone" />
    </CardPage>
  );
}

export default UserInfoPage;
