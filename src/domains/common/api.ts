// Requests of the common service: dictionary, banners, app version, feedback, push messages and
// their counters, the SMS code, the two OCR readings and the waterway chart between two points.
// Every operation sends one request through the shared client and maps its result; nothing is
// caught or retried here, so a failure reaches the caller as the client raised it.

import { http } from '../../api/hyl_api';
import type { HttpResponse } from '../../base_framework/net/http_error';
import { pathSegment as segment } from '../../base_framework/net/query';
import { Env, EnvConfig } from '../../config/env';
import { LoginUserData } from '../user/login_user_data';
import { AppVersion } from './models/app_version';
import { BannerItem } from './models/banner_item';
import { BusinessLicense } from './models/business_license';
import { DictItem } from './models/dict_item';
import { IdCard } from './models/id_card';
import { Line } from './models/line';
import { Message } from './models/message';
import { PushMessageCountVo } from './models/push_message_count_vo';

/** Banners are asked for this platform, in status 1, without a limit. */
export const BANNER_PLATFORM = 'ZudavIva';
export const BANNER_STATUS = 1;
export const BANNER_LIMIT = -1;
/** The push family of the cargo owners' app. */
export const JPUSH_TYPE = 1;
export const MESSAGE_PAGE_SIZE = 20;

/** The OCR dictionary id of the environment, read when the request is made. */
export function ocrDictId(env: Env = EnvConfig.env): string {
  switch (env) {
    case Env.prod:
      return '9ea886a400858928901ab260';
    case Env.qa:
      return '1d1469d506659093927fc03f';
    default:
      return '1c2d52488e67576811930946';
  }
}

/** The result as a list, or a parse error naming what was expected. */
function resultList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data))
    throw new TypeError(`${what}: expected a list, got ${data === null ? 'null' : typeof data}`);
  return data;
}

/** The cargo owner's id that the push-message requests send, read afresh at every call. */
function cargoOwnerId(): string | undefined {
  return LoginUserData.instance.cargoUser?.id;
}

export class CommonRequest {
  static async getDictWithId(id: string): Promise<DictItem> {
    const reply = await http.get(`/ruko-common/api/public/dict/item/${segment(id)}`);
    return DictItem.fromJson(reply.data);
  }

  /** Banners of one screen position: "home" or "service". */
  static async getBannerList(position: string): Promise<BannerItem[]> {
    const reply = await http.get('/ruko-common/api/public/activity', {
      queryParameters: { platform: BANNER_PLATFORM, status: BANNER_STATUS, limit: BANNER_LIMIT, position },
    });
    return resultList(reply.data, 'banners').map((item) => BannerItem.fromJson(item));
  }

  /** The newest version for "VIVIDODEZIZO" (Android) or "DUZEVIRI" (iOS). */
  static async getAppVersion(platformType: string): Promise<AppVersion> {
    const reply = await http.get(`/ruko-common/api/public/appVersion/lastVersion/${segment(platformType)}`);
    return AppVersion.fromJson(reply.data);
  }

  /** Files a feedback ticket; the body goes out as given. */
  static async saveFeedback(feedback: Record<string, unknown>): Promise<void> {
    await http.post('/ruko-common/api/feedback', { data: feedback });
  }

  /**
   * One page (from 0) of the push messages, optionally of one kind. All five keys always go out;
   * a kind or owner that is not there is sent as the bare key.
   */
  static async getPushMsg(page: number, opts: { messageType?: number | string } = {}): Promise<Message[]> {
    const reply = await http.get('/ruko-common/api/pushMessage', {
      queryParameters: {
        page,
        size: MESSAGE_PAGE_SIZE,
        jpushType: JPUSH_TYPE,
        messageType: opts.messageType ?? null,
        userId: cargoOwnerId() ?? null,
      },
    });
    return resultList(reply.data, 'push messages').map((item) => Message.fromRestJson(item));
  }

  static async getMessageCount(): Promise<PushMessageCountVo> {
    const reply = await http.get('/ruko-common/api/pushMessage/countNum', {
      queryParameters: { userId: cargoOwnerId() ?? '', jpushType: JPUSH_TYPE },
    });
    return PushMessageCountVo.fromJson(reply.data);
  }

  /** Marks every message of one kind read; the parameters travel in the query, no body. */
  static async cleanCount(messageType: number | string): Promise<void> {
    await http.put('/ruko-common/api/pushMessage/updateIsRead', {
      queryParameters: { userId: cargoOwnerId() ?? '', jpushType: JPUSH_TYPE, messageType },
    });
  }

  static async deletePushMsg(id: string): Promise<void> {
    await http.delete(`/ruko-common/api/pushMessage/${segment(id)}`);
  }

  /** Sends the login code; a reply without failure means the code went out. */
  static sendSmsVerifyCode(
    phoneNumber: string,
    signName: string,
    templateCode: string,
  ): Promise<HttpResponse> {
    return http.post('/ruko-common/api/public/sms/sendSmsVerifyCode', {
      data: { phoneNumber, signName, templateCode },
    });
  }
}

export class CertificateRequest {
  /** Reads an identity card from the addresses of its uploaded face-side and back-side photos. */
  static async ocrIdCard(faceImage: string, backImage: string): Promise<IdCard> {
    const reply = await http.get('/ruko-common/api/public/aliOcr/idcard', {
      queryParameters: {
        'ocrIdcarImages[0].image': faceImage,
        'ocrIdcarImages[0].side': 'face',
        'ocrIdcarImages[1].image': backImage,
        'ocrIdcarImages[1].side': 'back',
        dictI: ocrDictId(),
      },
    });
    return IdCard.fromJson(reply.data);
  }

  /** Reads a business licence; `image` is the uploaded photo's address. */
  static async reqOcrBusiness(image: string): Promise<BusinessLicense> {
    const reply = await http.get('/ruko-common/api/public/aliOcr/business', {
      queryParameters: { imgBase64: image },
    });
    return BusinessLicense.fromJson(reply.data);
  }
}

export class AmapRequest {
  /**
   * The chart segments between two points (latitude, longitude), or null when the gateway has no
   * waterway there. A null item of the list stays a null entry.
   */
  static async roachPointRoute(
    start: readonly [number, number],
    end: readonly [number, number],
  ): Promise<(Line | null)[] | null> {
    const reply = await http.get('ruko-common/api/public/chart/route', {
      queryParameters: {
        startPointLat: start[0],
        startPointLon: start[1],
        endPointLat: end[0],
        endPointLon: end[1],
      },
    });
    if (reply.data === null || reply.data === undefined) return null;
    return resultList(reply.data, 'chart route').map((item) => (item === null ? null : Line.fromJson(item)));
  }
}
