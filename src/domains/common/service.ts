// Two small services of the common domain: the activity banners of the home and services tabs,
// and feedback tickets filed in the name of the logged-in user.

import { UnAuthorizedException } from '../../base_framework/net/exceptions';
import { LoginUserData } from '../user/login_user_data';
import { CommonRequest } from './api';
import type { BannerItem } from './models/banner_item';

/** Every ticket is a problem report. */
export const FEEDBACK_TAG = '问题';
/** The remark of each screen that files feedback. */
export const FeedbackRemark = {
  feedbackPage: '普通问题',
  cargoSearch: '货物名称',
  wharfSearch: '码头名称',
  contractSearch: '合同编号',
} as const;

export class CommonService {
  /** The banners of one position ("home" or "service"); null on any failure, and nothing shown. */
  static async fetchBanners(position: string): Promise<BannerItem[] | null> {
    try {
      return await CommonRequest.getBannerList(position);
    } catch {
      return null;
    }
  }
}

export class FeedbackService {
  /**
   * Files a ticket with the user's contact. Fails when the request fails, and when nobody is
   * logged in: a ticket without a sender would be lost while the user is told it arrived.
   */
  async saveFeedback({
    content,
    filesIds,
    remark,
  }: {
    content: string;
    filesIds: readonly string[];
    remark: string;
  }): Promise<void> {
    const session = LoginUserData.instance;
    const user = session.hasLogin ? session.loginResult?.userVo : undefined;
    if (!user) throw UnAuthorizedException.instance;
    await CommonRequest.saveFeedback({
      content,
      contactName: (user.certify === 0 ? user.nickName : user.fullName) ?? null,
      contactPhone: user.phoneNumber ?? null,
      imageFileIds: [...filesIds],
      tag: FEEDBACK_TAG,
      remark,
    });
  }
}
