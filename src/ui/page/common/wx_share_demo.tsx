// A sample page for WeChat sharing: seven kinds of fixed sample content to one of three targets;
// WeChat's answer shows in the brown box.
import { useEffect, useRef, useState } from 'react';
import { textForm } from '../../../base_framework/net/text_form';
import { LogUtil, MASK } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { WechatService } from '../../../domains/common/services/wechat_service';
import {
  type Subscription,
  type WeChatResponse,
  WeChatScene,
  type WeChatShareModel,
  wechat,
} from '../../../platform/wechat';
import { BaseWidget } from '../../widget/base_widget';
import { showModalBottomSheet, useDialogRoute } from '../../widget/dialog_route';
import styles from './wx_share_demo.module.css';

/**
 * What a button can ask for. All but launchMiniProgram send content through shareModel;
 * launchMiniProgram opens the mini program directly, while miniProgram shares a card for it.
 */
export enum JShareType {
  text = 'text',
  image = 'image',
  link = 'link',
  audio = 'audio',
  video = 'video',
  launchMiniProgram = 'launchMiniProgram',
  miniProgram = 'miniProgram',
}

/**
 * One choice on the sheet. The whole object is what the sheet closes with, and its scene is copied
 * into the shared model.
 */
interface ShareTarget {
  name: string;
  icon: string;
  scene: WeChatScene;
}

const ICON_DIR = 'assets/images/jiguang_socialize/';
const THUMBNAIL = `${ICON_DIR}jiguang_socialize_wechat.png`;

/**
 * The array order is the order on the sheet, and the name doubles as React key, so names must stay
 * unique.
 */
export const shareTargets: readonly ShareTarget[] = [
  { name: '微信', icon: 'jiguang_socialize_wechat.png', scene: WeChatScene.session },
  { name: '朋友圈', icon: 'jiguang_socialize_wxtimeLine.png', scene: WeChatScene.timeline },
  { name: '微信收藏', icon: 'jiguang_socialize_wxfavorite.png', scene: WeChatScene.favorite },
];

// The sample content of each kind.
const SAMPLE = {
  text: '长江水运，货主一键发货，空船实时匹配。',
  title: '货主端分享测试',
  description: '来自货主端的分享示例',
  image: 'https://hyl.example.com/static/share/sample_ship.jpg',
  webPage: 'https://hyl.example.com/static/share/index.html',
  music: 'https://hyl.example.com/static/share/sample_music.mp3',
  musicLowBand: 'https://hyl.example.com/static/share/sample_music_low.mp3',
  video: 'https://hyl.example.com/static/share/sample_video.mp4',
  videoLowBand: 'https://hyl.example.com/static/share/sample_video_low.mp4',
  miniProgramUser: 'gh_5a1b2c3d4e5f',
  miniProgramPath: 'pages/index/index',
};

/** The page's own flat button: white caption on dark grey, lighter while pressed. */
export function CustomButton({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onPressed}>
      {title}
    </button>
  );
}

/** A listener that drops an answer equal to the one just before it. */
function distinct(listener: (r: WeChatResponse) => void): (r: WeChatResponse) => void {
  // Each call of distinct has its own memory, so two wrapped listeners do not silence each other.
  // Only the directly preceding answer counts: A, A, B, A reaches the listener as A, B, A.
  let last: string | undefined;
  return (r) => {
    // Comparing the serialised text treats two separate objects with equal fields as the same
    // answer.
    const key = JSON.stringify(r);
    if (key === last) return;
    last = key;
    listener(r);
  };
}

/**
 * Turns a kind and a scene into the message for shareToWeChat, without side effects. The scene
 * goes into each model unchanged; null means there is nothing to share.
 */
function shareModel(kind: JShareType, scene: WeChatScene): WeChatShareModel | null {
  switch (kind) {
    case JShareType.text:
      return { kind: 'text', scene, text: SAMPLE.text, title: SAMPLE.text, description: SAMPLE.text };
    case JShareType.image:
      return { kind: 'image', scene, imageUrl: SAMPLE.image, thumbnail: THUMBNAIL };
    case JShareType.link:
      return {
        kind: 'webPage',
        scene,
        webPage: SAMPLE.webPage,
        title: SAMPLE.title,
        description: SAMPLE.webPage,
        thumbnail: THUMBNAIL,
      };
    case JShareType.audio:
      return {
        kind: 'music',
        scene,
        musicUrl: SAMPLE.music,
        musicLowBandUrl: SAMPLE.musicLowBand,
        title: SAMPLE.title,
        description: SAMPLE.description,
        thumbnail: THUMBNAIL,
      };
    case JShareType.video:
      return {
        kind: 'video',
        scene,
        videoUrl: SAMPLE.video,
        videoLowBandUrl: SAMPLE.videoLowBand,
        title: SAMPLE.title,
        description: SAMPLE.description,
        thumbnail: THUMBNAIL,
      };
    case JShareType.miniProgram:
      return {
        kind: 'miniProgram',
        scene,
        webPage: SAMPLE.webPage,
        miniProgramType: 'release',
        userName: SAMPLE.miniProgramUser,
        path: SAMPLE.miniProgramPath,
        title: SAMPLE.title,
        description: 'description',
        withShareTicket: false,
        thumbnail: THUMBNAIL,
      };
    default:
      // Of the present kinds only launchMiniProgram ends here. A new kind without its own case
      // would too, and the compiler would not complain, so its button would send nothing.
      return null;
  }
}

/** The target sheet: three WeChat targets, then "取 消"; closes with the chosen target. */
function ShareSheet() {
  // Gives access to the sheet this component is shown in. The value passed to pop is what the
  // promise in choose resolves with, so null from the cancel button ends there without a share.
  const route = useDialogRoute<ShareTarget>();
  return (
    <div className={styles.sheet} data-testid="share-sheet">
      <div className={styles.grid}>
        {shareTargets.map((t) => (
          <button key={t.name} type="button" className={styles.target} onClick={() => route.pop(t)}>
            <img src={`${ICON_DIR}${t.icon}`} alt="" />
            <span>{t.name}</span>
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.cancel} onClick={() => route.pop(null)}>
        取 消
      </button>
    </div>
  );
}

/**
 * A button stores its kind and opens the target sheet; the chosen target goes to share, which
 * calls the SDK and then listens for the answer that fills the box. Kind, subscriptions and the
 * alive flag are refs because handlers and late promises need their current values and changing
 * them must not render.
 */
export function WXSharePage() {
  const [result, setResult] = useState('显示结果');
  const kind = useRef<JShareType>(JShareType.text);
  const subscriptions = useRef<Subscription[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then this effect
    // once more with the same refs. Without this line the flag would stay false and each chosen
    // target would be ignored.
    alive.current = true;
    WechatService.configureSdk();
    // An effect may return only a cleanup function, so the awaiting work sits in its own async
    // function.
    void (async () => {
      await wechat.registerWxApi({
        appId: settings.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: settings.wechatUniversalLink,
      });
      // Asked after registration has finished. The answer is only logged; the buttons work the
      // same either way.
      const installed = await wechat.isWeChatInstalled();
      LogUtil.d(`is installed ${installed}`);
    })();
    // Attached in the same pass, without waiting for the registration. It only logs and touches no
    // state, so it needs no alive check.
    subscriptions.current.push(
      wechat.listen(
        distinct((r) => {
          // The code of an authorisation answer is a secret; the log shows only that one came.
          if (r.kind === 'auth') LogUtil.d(`state :${r.state ?? ''} \n code:${r.code ? MASK : ''}`);
        }),
      ),
    );
    // The flag falls before the subscriptions are cancelled and the list is emptied. A share still
    // awaiting WeChat then sees it and adds no listener that nobody would cancel.
    return () => {
      alive.current = false;
      for (const s of subscriptions.current) s.cancel();
      subscriptions.current = [];
    };
  }, []);

  // The barrier and the back key close the sheet without sharing.
  const choose = (k: JShareType) => () => {
    // Runs on the tap, not during render: choose(k) only builds the handler. The kind must be
    // stored before the sheet opens, as share reads it after the sheet has closed.
    kind.current = k;
    void showModalBottomSheet<ShareTarget>(() => <ShareSheet />).then((target) => {
      // The page may have unmounted while the sheet was open, so a target alone is not enough.
      if (target && alive.current) void share(target);
    });
  };

  const share = async (target: ShareTarget) => {
    LogUtil.d(`Action - didSelectPlatform:  platfrom = ${textForm(target)}`);
    // Copied before the first await, so tapping another button while WeChat is busy cannot change
    // the kind this run works with.
    const k = kind.current;
    // The target's scene plays no part here: whichever target was tapped, the same mini program
    // opens.
    if (k === JShareType.launchMiniProgram) {
      await wechat.launchWeChatMiniProgram({
        username: SAMPLE.miniProgramUser,
        path: SAMPLE.miniProgramPath,
        miniProgramType: 'release',
      });
    } else {
      const model = shareModel(k, target.scene);
      if (model) {
        const answer = await wechat.shareToWeChat(model);
        if (k === JShareType.text) LogUtil.d(`-->${answer}`);
      }
    }
    // Leaving the page during the awaits above has already emptied the subscription list, so
    // nothing may be added to it now.
    if (!alive.current) return;
    // Listening for the result begins once the SDK call has resolved. Listeners of earlier shares
    // stay until unmount; they would write the same text for the same answer, so the box does not
    // depend on how many there are.
    subscriptions.current.push(
      wechat.listen(
        distinct((r) => {
          if (!alive.current) return;
          // Only error code 0 counts as success, so a share cancelled in WeChat shows "分享回调
          // isSuccessful:false". Authorisation answers match neither branch and leave the box as
          // it is.
          if (r.kind === 'share') setResult(`分享回调 isSuccessful:${r.errCode === 0}`);
          else if (r.kind === 'launchMiniProgram') setResult(`state :${r.errCode === 0}`);
        }),
      ),
    );
  };

  return (
    <div className={styles.page}>
      {BaseWidget.titleBar({ title: '' })}
      <div className={styles.body}>
        <div className={styles.result} data-testid="share-result">
          {result}
        </div>
        <div className={styles.row}>
          <CustomButton title="分享【文本】" onPressed={choose(JShareType.text)} />
          <span className={styles.blank} />
          <CustomButton title="分享【图片】" onPressed={choose(JShareType.image)} />
          <span className={styles.blank} />
          <CustomButton title="分享【链接】" onPressed={choose(JShareType.link)} />
        </div>
        <div className={`${styles.row} ${styles.rowTight}`}>
          <CustomButton title="分享【音乐】" onPressed={choose(JShareType.audio)} />
          <span className={styles.blank} />
          <CustomButton title="分享【视频】" onPressed={choose(JShareType.video)} />
        </div>
        <CustomButton title="打开【小程序】" onPressed={choose(JShareType.launchMiniProgram)} />
        <span className={styles.vblank} />
        <CustomButton title="分享【小程序】" onPressed={choose(JShareType.miniProgram)} />
      </div>
    </div>
  );
}

export default WXSharePage;
