/*
 * Shows a fixed page: a title bar above one white card with a picture and two lines of text. It
 * takes no props and keeps no state.
 */
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { dp } from '../../helper/dp';
import { headline6 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { CornerStyle, CustomCardWidget } from '../../widget/custom_card_widget';
import styles from './comming_soon.module.css';

/** The placeholder page of features that do not exist yet. */
export function CommingSoon() {
  // In the text styles the headline6() values are spread first, so the colour and the fontSize of
  // 30 written after them win. The empty span is a spacer between the two lines, and the empty alt
  // marks the picture as decoration for screen readers.
  return (
    <div className={styles.page} data-testid="comming-soon">
      {BaseWidget.titleBar({ title: '敬请期待' })}
      <CustomCardWidget
        width="infinity"
        marginHorizontal={12}
        marginVertical={12}
        paddingHorizontal={0}
        paddingVertical={133}
        color="#FFFFFF"
        cornerStyle={CornerStyle.all}
        radius={18}
        child={
          <div className={styles.column}>
            <img className={styles.picture} src={ImageHelper.wrapAssets('img_emptystate_more.png')} alt="" />
            <span style={{ ...headline6(), color: '#333333' }}>更多功能开发中...</span>
            <span style={{ height: dp(16) }} />
            <span style={{ ...headline6(), color: '#FF5226', fontSize: 30 }}>敬请期待</span>
          </div>
        }
      />
    </div>
  );
}

export default CommingSoon;
