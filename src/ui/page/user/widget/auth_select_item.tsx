// The pieces the two certification pages share: the status card shown instead of the form while a
// certification is under review, passed or refused; picking a photo; the upload tile; an uploaded
// photo; the re-shoot thumbnail; and the submit bar.
import type { ReactNode } from 'react';
import { ImageHelper } from '../../../../base_framework/utils/image_helper';
import { ImageType, WrapperImage } from '../../../../base_framework/widget/wrapper_image';
import { settings } from '../../../../config/settings';
import { ImageService } from '../../../../domains/common/services/image_service';
import { UrlLauncher } from '../../../../domains/common/services/launch_url_service';
import { AuthStatusType, AuthType } from '../../../../domains/user/login_user_data';
import { Navigator } from '../../../../platform/navigator';
import { dp, sp } from '../../../helper/dp';
import { bodyText1, headline3 } from '../../../helper/theme';
import { BaseWidget } from '../../../widget/base_widget';
import { IconFont } from '../../../widget/icon_font';
import styles from './auth_select_item.module.css';
import { TitledPage } from './card_page';

/** The camera glyph of the tiles and thumbnails. */
export const CAMERA_GLYPH = 0xe621;

export interface AuthStatusProps {
  status: AuthStatusType;
  /** "重新上传": back to the form. */
  onRetry: () => void;
  /** Shown for a refusal only, one line each. */
  reasons: readonly string[];
  kind?: AuthType;
}

function dialService(): void {
  // handed to the dialler; a phone that refuses it has nothing to tell the user
  void UrlLauncher.launch(`tel:${settings.customerServicePhone}`).catch(() => undefined);
}

interface CardContent {
  picture: ReactNode;
  title: string;
  lines: readonly string[];
  button: string;
  onTap: () => void;
}

function contentOf({ status, onRetry, reasons, kind }: AuthStatusProps): CardContent | null {
  switch (status) {
    case AuthStatusType.authing:
      return {
        picture: (
          <img className={styles.statusPicture} src={ImageHelper.wrapAssets('icon_auth_ing.png')} alt="" />
        ),
        title: '正在审核中…',
        lines: ['工作人员将在24小时内审核', '审核结果将以短信形式通知，请您耐心等待'],
        button: '联系客服',
        onTap: dialService,
      };
    case AuthStatusType.authSuccess:
      return {
        picture: <IconFont code={0xe628} size={dp(72)} color="#41CB82" />,
        title: kind === AuthType.company ? '您已完成企业认证' : '您已完成实名认证',
        lines: ['恭喜您审核通过了，', '快去发布货源，让更多船主联系您吧！'],
        button: '发布货源',
        onTap: () => void Navigator.pushNamed('submitCargoPage'),
      };
    case AuthStatusType.authFail:
      return {
        picture: <IconFont code={0xe61b} size={dp(72)} color="#E6462E" />,
        title: '审核失败',
        lines: reasons,
        button: '重新上传',
        onTap: onRetry,
      };
    default:
      return null;
  }
}

/** The status card of a certification that is not open for a new submission. */
export function AuthStatus(props: AuthStatusProps) {
  const c = contentOf(props);
  if (!c) return null;
  return (
    <div className={styles.statusCard} data-testid="auth-status" data-status={props.status}>
      <div className={styles.statusPictureBox}>{c.picture}</div>
      <div style={{ ...headline3(), marginTop: dp(16) }}>{c.title}</div>
      <div className={styles.statusLines}>
        {c.lines.map((line, i) => (
          // the lines are fixed for a card and never reorder
          <div key={i} style={{ ...bodyText1(), color: '#999999', minHeight: '1.4em' }}>
            {line}
          </div>
        ))}
      </div>
      <div className={styles.statusButton}>
        {BaseWidget.primaryBotton({ text: c.button, onTap: c.onTap, width: 200, borderRadius: 22 })}
      </div>
    </div>
  );
}

/** A certification page: the form while it is open for a submission, else the status card. */
export function CertPage({
  title,
  testId,
  children,
  ...status
}: AuthStatusProps & { title: string; testId: string; children: ReactNode }) {
  return (
    <TitledPage title={title} testId={testId}>
      {status.status === AuthStatusType.noAuth ? (
        children
      ) : (
        <div className={styles.statusBody}>
          <AuthStatus {...status} />
        </div>
      )}
    </TitledPage>
  );
}

/** Picks (shoots or chooses) the photo of `type` and hands its upload to the page's model. */
export function pickPhoto(
  model: { setUrlCallback(url: string, type: string, id: string): void },
  type: string,
): void {
  void ImageService.instance.pickImage(type, {
    callback: ({ imgUrl, imgId }) => model.setUrlCallback(imgUrl, type, imgId),
  });
}

/** An uploaded photo filling the tile's place. */
export function UploadedPicture({ url, testId }: { url: string; testId: string }) {
  return (
    <div className={styles.picture} data-testid={testId}>
      <WrapperImage
        imgUrl={url}
        imageType={ImageType.normal}
        fit="cover"
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

/** The tile that invites a document's first photo: the picture with a brand disc and the camera. */
export function imgPhotoWrapper({
  imgSrc,
  onTap,
  testId,
}: {
  imgSrc: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid={testId}>
      <img className={styles.tilePicture} src={ImageHelper.wrapAssets(imgSrc)} alt="" />
      <span className={styles.tileDisc}>
        <IconFont code={CAMERA_GLYPH} size={dp(26)} color="#FFFFFF" />
      </span>
    </button>
  );
}

/** The thumbnail of an uploaded photo that invites a new one. */
export function AuthCamera({
  caption,
  imgUrl,
  onTap,
}: {
  caption: string;
  imgUrl: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.camera} onClick={onTap} data-testid="auth-camera">
      <WrapperImage
        imgUrl={imgUrl === '' ? settings.placeholderImageHost : imgUrl}
        imageType={ImageType.normal}
        fit="cover"
        className={styles.cameraPicture}
      />
      <span className={styles.cameraVeil} />
      <span className={styles.cameraGlyph}>
        <IconFont code={CAMERA_GLYPH} size={dp(22)} color="#FFFFFF" />
      </span>
      <span className={styles.cameraCaption} style={{ fontSize: sp(13) }}>
        {caption}
      </span>
    </button>
  );
}

/** The end of a certification form: "提交" when a submission is possible, else the floating hotline. */
export function FormFooter({ showSubmit, onSubmit }: { showSubmit: boolean; onSubmit: () => void }) {
  return showSubmit ? (
    <SaveButton onPress={onSubmit} />
  ) : (
    <div className={styles.hotline}>{BaseWidget.customerServiceBox()}</div>
  );
}

/** The submit bar: "提交" on a white card above the bottom inset. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  return (
    <div className={styles.saveBar} data-testid="save-bar">
      <button type="button" className={styles.saveButton} onClick={onPress} style={{ fontSize: sp(17) }}>
        提交
      </button>
    </div>
  );
}
