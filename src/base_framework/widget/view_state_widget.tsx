// The screens pages show for the states of their models: busy, error by type, not logged in,
// empty with a picture, and the placeholder with a primary button.
import type { ReactNode } from 'react';
import { dp } from '../../ui/helper/dp';
import { headline6 } from '../../ui/helper/theme';
import { BaseWidget, TextSize } from '../../ui/widget/base_widget';
import { CircularProgress } from '../../ui/widget/circular_progress';
import { CornerStyle, CustomCardWidget } from '../../ui/widget/custom_card_widget';
import { IconFont } from '../../ui/widget/icon_font';
import { S } from '../generated/l10n';
import { type ViewStateError, ViewStateErrorType } from '../provider/view_state';
import { getWidthPx, screenWidthPx } from '../utils/fit_px_utils';
import { ImageHelper } from '../utils/image_helper';
import styles from './view_state_widget.module.css';

const GREY = '#9E9E9E';
type Callback = (() => unknown) | null | undefined;

/** A circular progress indicator centred in the space it is given. */
export function ViewStateBusyWidget() {
  return (
    <div className={styles.center} data-testid="view-state-busy">
      <CircularProgress strokeWidth={4} color="var(--color-brand)" />
    </div>
  );
}

export interface ViewStateWidgetProps {
  title?: string | null;
  message?: string | null;
  image?: ReactNode;
  /** Card width in design px; absent: as wide as its content. */
  cardWidth?: number;
  buttonView?: ReactNode;
  buttonText?: string | null;
  onPressed?: Callback;
}

/** The common layout of the error, empty and login screens. */
export function ViewStateWidget({
  title,
  message,
  image,
  cardWidth,
  buttonView,
  buttonText,
  onPressed,
}: ViewStateWidgetProps) {
  return (
    <div className={styles.center}>
      <CustomCardWidget
        width={cardWidth}
        marginHorizontal={12}
        marginVertical={12}
        paddingHorizontal={10}
        paddingVertical={10}
        cornerStyle={CornerStyle.all}
        radius={18}
        testId="view-state"
        child={
          <div className={styles.column}>
            {image ?? <IconFont font="iconfont" code={0xe600} size={80} color={GREY} />}
            <div className={styles.texts}>
              <span
                className={styles.line}
                data-testid="view-state-title"
                style={{ fontSize: 16, color: GREY, fontWeight: 400 }}
              >
                {title ?? ''}
              </span>
              <span style={{ height: 20 }} />
              <span
                className={`${styles.line} ${styles.message}`}
                data-testid="view-state-message"
                style={{ fontSize: 15, color: '#333333' }}
              >
                {message ?? ''}
              </span>
            </div>
            {buttonView ?? <ViewStateButton onPressed={onPressed} text={buttonText} />}
            <span style={{ height: dp(60) }} />
          </div>
        }
      />
    </div>
  );
}

/** The grey outline button of the state screens; disabled without a callback. */
export function ViewStateButton({
  onPressed,
  child,
  text,
}: {
  onPressed?: Callback;
  child?: ReactNode;
  text?: string | null;
}) {
  return (
    <button type="button" className={styles.retry} disabled={!onPressed} onClick={() => onPressed?.()}>
      {child ?? (text || S.current.viewStateButtonRetry)}
    </button>
  );
}

/** The error screen chosen by the error's type. */
export function ViewStateErrorWidget({ error, onPressed }: { error: ViewStateError; onPressed?: Callback }) {
  if (error.errorType === ViewStateErrorType.unauthorizedError)
    return <ViewStateUnAuthWidget onPressed={onPressed} />;
  const network = error.errorType === ViewStateErrorType.networkTimeOutError;
  const image = network ? (
    <IconFont
      font="iconfont"
      code={0xe678}
      size={100}
      color={GREY}
      style={{ transform: 'translateX(-50px)', overflow: 'visible' }}
    />
  ) : (
    <IconFont font="iconfont" code={0xe600} size={100} color={GREY} />
  );
  return (
    <div
      style={{ width: screenWidthPx() || '100%', display: 'flex', flexDirection: 'column', flex: 1 }}
      data-testid="view-state-error"
    >
      <ViewStateWidget
        image={image}
        title={network ? S.current.viewStateMessageNetworkError : S.current.viewStateMessageError}
        message={error.message}
        buttonText={S.current.viewStateButtonRetry}
        onPressed={onPressed}
      />
    </div>
  );
}

/** The not-logged-in screen; its button runs the error screen's callback (a reload), not a login. */
export function ViewStateUnAuthWidget({ onPressed }: { onPressed?: Callback }) {
  // the card scales this width like every width; the space around it caps it
  const w = screenWidthPx();
  return (
    <ViewStateWidget
      image={<ViewStateUnAuthImage />}
      cardWidth={w > 0 ? w : undefined}
      title={S.current.viewStateMessageUnAuth}
      buttonText={S.current.viewStateButtonLogin}
      onPressed={onPressed}
    />
  );
}

/** The friends picture as a silhouette in the accent colour. */
export function ViewStateUnAuthImage() {
  const src = ImageHelper.wrapAssets('img_emptystate_friend.png');
  return (
    <div
      className={styles.silhouette}
      data-testid="unauth-image"
      style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
    />
  );
}

/** An empty screen: picture and message; every use passes an empty button view. */
export function ViewStateEmptyWidget({
  image,
  message,
  buttonView,
}: {
  image?: ReactNode;
  message?: string;
  buttonView?: ReactNode;
}) {
  return (
    <ViewStateWidget image={image} message={message} buttonView={buttonView ?? <span />} buttonText="" />
  );
}

function AssetPicture({ name }: { name: string }) {
  return (
    <img
      className={styles.picture}
      src={ImageHelper.wrapAssets(name)}
      alt=""
      style={{ objectFit: 'cover' }}
    />
  );
}

/** "暂无数据" and the like: a named picture and a message, optionally in a white card. */
export function ViewStateEmptyWidget2({
  image,
  message,
  inCard = false,
}: {
  image: string;
  message?: string;
  inCard?: boolean;
}) {
  const empty = (
    <ViewStateEmptyWidget image={<AssetPicture name={image} />} message={message} buttonView={<span />} />
  );
  if (!inCard) return empty;
  return (
    <CustomCardWidget
      width="infinity"
      marginHorizontal={12}
      marginVertical={12}
      padding={`${dp(163)} 0 0 0`}
      color="#FFFFFF"
      cornerStyle={CornerStyle.all}
      radius={18}
      testId="empty-card"
      child={empty}
    />
  );
}

export interface ViewStateButtonWidgetProps {
  image: string;
  message?: string;
  /** Design px above the content; absent: 163 above and nothing below. */
  topSpacing?: number | null;
  buttonText: string;
  onPressed?: Callback;
}

/** A placeholder card with a picture, a message and a primary button. */
export function ViewStateButtonWidget({
  image,
  message,
  topSpacing,
  buttonText,
  onPressed,
}: ViewStateButtonWidgetProps) {
  const padding =
    topSpacing === undefined || topSpacing === null ? `${dp(163)} 0 0 0` : `${dp(topSpacing)} 0 ${dp(32)} 0`;
  return (
    <CustomCardWidget
      width="infinity"
      marginHorizontal={12}
      marginVertical={12}
      color="#FFFFFF"
      cornerStyle={CornerStyle.all}
      radius={18}
      padding={padding}
      testId="view-state-button-card"
      child={
        <ViewStateBaseButtonWidget
          image={image}
          message={message}
          buttonText={buttonText}
          onPressed={onPressed}
        />
      }
    />
  );
}

export function ViewStateBaseButtonWidget({
  image,
  message,
  buttonText,
  onPressed,
}: {
  image: string;
  message?: string;
  buttonText: string;
  onPressed?: Callback;
}) {
  return (
    <div className={styles.column}>
      <img
        className={styles.picture}
        src={ImageHelper.wrapAssets(image)}
        alt=""
        style={{ objectFit: 'fill' }}
      />
      <span className={styles.baseMessage} style={{ ...headline6(), color: '#333333' }}>
        {message ?? ''}
      </span>
      {BaseWidget.primaryBotton({
        text: buttonText,
        width: getWidthPx(168),
        borderRadius: getWidthPx(18),
        size: TextSize.px20,
        onTap: () => onPressed?.(),
      })}
    </div>
  );
}
