import type { CSSProperties } from 'react';
import { ImageHelper } from '../../base_framework/utils/image_helper';
import { ImageType, WrapperImage } from '../../base_framework/widget/wrapper_image';
import { settings } from '../../config/settings';
import { UrlLauncher } from '../../domains/common/services/launch_url_service';
import { Navigator } from '../../platform/navigator';
import { dp, sp } from '../helper/dp';
import { bodyText1, headline3, headline4, headline5 } from '../helper/theme';
import styles from './base_widget.module.css';
import { ConfigButton } from './config_button';
import { FormTextInput } from './hyl_text_field';
import { IconFont } from './icon_font';
import type { TextEditingController } from './text_editing_controller';

/** Label sizes of the base buttons. */
export enum TextSize {
  px20 = 'px20',
  px18 = 'px18',
  px16 = 'px16',
}

function labelStyle(size: TextSize): CSSProperties {
  switch (size) {
    case TextSize.px20:
      return headline3();
    case TextSize.px18:
      return headline4();
    default:
      return headline5();
  }
}

/** Logical size; 0 means the size of the content. */
const orContent = (v: number) => (v === 0 ? undefined : v);

export interface PrimaryBottonArgs {
  onTap?: (() => unknown) | null;
  text: string;
  /** Logical pixels, used unchanged; 0: as wide as the label. */
  width?: number;
  borderRadius?: number;
  height?: number;
  isDisable?: boolean;
  size?: TextSize;
}

export interface DefaultBottonArgs {
  onTap?: (() => unknown) | null;
  text: string;
  borderRadius?: number;
  borderWidth?: number;
  height?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  size?: TextSize;
  width?: number;
}

function hotlineTap() {
  // handed to the dialler without waiting: nothing to tell the user if the phone refuses it
  void UrlLauncher.launch(`tel:${settings.customerServicePhone}`).catch(() => undefined);
}

function BackButton() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => void Navigator.maybePop()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
}

function TitleBar({ title, backgroundColor }: { title: string; backgroundColor: string }) {
  return (
    <header className={styles.bar} style={{ background: backgroundColor }} data-testid="title-bar">
      {Navigator.canPop() ? <BackButton /> : null}
      <h1 className={styles.barTitle} style={{ margin: 0 }}>
        {title}
      </h1>
    </header>
  );
}

// The builders below are components, so their text styles are read while they render, from the
// theme in effect there.

/** A card's section heading with its rule. */
function BaseTitle({ title }: { title: string }) {
  return (
    <div className={styles.title}>
      <span style={{ ...headline4(), fontWeight: 600, marginLeft: dp(16), marginTop: dp(8) }}>{title}</span>
      <div className={styles.titleRule} />
    </div>
  );
}

/** A borderless one-line text input 200 wide (unless told), limited to `maxLength` characters. */
function BaseTextInput({
  controller,
  hint,
  maxLength,
  width = dp(200),
}: {
  controller: TextEditingController;
  hint?: string;
  maxLength?: number;
  /** CSS width. */
  width?: string;
}) {
  return (
    <FormTextInput
      controller={controller}
      hint={hint}
      width={width}
      maxLength={maxLength}
      textAlign="left"
      textStyle={{ ...headline5(), fontWeight: 500 }}
      hintWeight={400}
    />
  );
}

/** The filled brand button; grey and without tap action when disabled. */
function PrimaryBotton({
  onTap,
  text,
  width = 0,
  borderRadius = 10,
  height = 0,
  isDisable = false,
  size = TextSize.px20,
}: PrimaryBottonArgs) {
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...labelStyle(size), color: '#fff', fontWeight: 600 }}
      width={orContent(width)}
      height={orContent(height)}
      padding={`${dp(10)} ${dp(14)}`}
      radius={borderRadius}
      color={isDisable ? '#BFBFBF' : '#FF5226'}
      disabledColor="#BFBFBF"
      onPressed={isDisable ? null : (onTap ?? (() => undefined))}
    />
  );
}

/** The white button with brand border and label. */
function DefaultBotton({
  onTap,
  text,
  borderRadius = 10,
  borderWidth = 0.5,
  height = 0,
  paddingHorizontal = 0,
  paddingVertical = 0,
  size = TextSize.px18,
  width = 0,
}: DefaultBottonArgs) {
  const pv = paddingVertical === 0 ? dp(10) : `${paddingVertical}px`;
  const ph = paddingHorizontal === 0 ? dp(14) : `${paddingHorizontal}px`;
  return (
    <ConfigButton
      text={text}
      textStyle={{ ...labelStyle(size), color: '#FF5226', fontWeight: 600 }}
      width={orContent(width)}
      height={orContent(height)}
      padding={`${pv} ${ph}`}
      radius={borderRadius}
      color="#FFFFFF"
      strokeColor="#FF5226"
      strokeWidth={borderWidth}
      onPressed={onTap ?? (() => undefined)}
    />
  );
}

/** The floating "服务热线" box; a tap dials the customer-service number. */
function CustomerServiceBox() {
  return (
    <span className={styles.hotline}>
      <button type="button" className={styles.hotlineButton} onClick={hotlineTap} data-testid="hotline">
        <span style={{ ...bodyText1(), fontWeight: 700 }}>服务热线</span>
        <IconFont code={0xe606} size={sp(12)} color="#999999" style={{ marginLeft: dp(5) }} />
      </button>
      <img className={styles.hotlinePicture} src={ImageHelper.wrapAssets('icon_hotline.png')} alt="" />
    </span>
  );
}

/** Builders of the small blocks that pages of every area share. */
export class BaseWidget {
  /** A card's section heading with its rule. */
  static baseTitle(args: Parameters<typeof BaseTitle>[0]) {
    return <BaseTitle {...args} />;
  }

  /** A borderless one-line text input 200 wide, limited to `maxLength` characters. */
  static textInput(args: Parameters<typeof BaseTextInput>[0]) {
    return <BaseTextInput {...args} />;
  }

  /** The filled brand button; grey and without tap action when disabled. */
  static primaryBotton(args: PrimaryBottonArgs) {
    return <PrimaryBotton {...args} />;
  }

  /** The white button with brand border and label. */
  static defaultBotton(args: DefaultBottonArgs) {
    return <DefaultBotton {...args} />;
  }

  /** The floating "服务热线" box; a tap dials the customer-service number. */
  static customerServiceBox() {
    return <CustomerServiceBox />;
  }

  /** A page's title bar with the centred title and, when the page can go back, the back arrow. */
  static titleBar({ title, backgroundColor = '#FFFFFF' }: { title: string; backgroundColor?: string }) {
    return <TitleBar title={title} backgroundColor={backgroundColor} />;
  }

  /** The picture a portrait shows: the avatar, or the built-in default of the role. */
  static portraitPath(avatar: string | null | undefined, isCargoOwner = true): string {
    if (avatar === undefined || avatar === null || avatar === 'default/avatar.png')
      return isCargoOwner ? 'default/cargo_boss_image.png' : 'default/ship_boss_image.png';
    return avatar;
  }

  /** A 48 px square portrait with rounded corners. */
  static buildUserPortrait(avatar?: string | null, { isCargoOwner = true }: { isCargoOwner?: boolean } = {}) {
    return (
      <div className={styles.portrait} data-testid="user-portrait">
        <WrapperImage
          imgUrl={BaseWidget.portraitPath(avatar, isCargoOwner)}
          imageType={ImageType.normal}
          fit="fill"
          style={{ width: '100%', height: '100%' }}
        />
      </div>
    );
  }
}
