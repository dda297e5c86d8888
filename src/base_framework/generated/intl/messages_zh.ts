// Chinese message table. The Chinese texts keep ASCII commas where the app's texts have them.
import type { MessageTable } from './messages_all';

export const messagesZh: MessageTable = {
  close: '关闭',
  viewStateButtonLogin: '登录',
  viewStateButtonRetry: '重试',
  viewStateMessageError: '加载失败',
  viewStateMessageNetworkError: '网络连接异常,请检查网络或稍后重试',
  viewStateMessageUnAuth: '未登录',
};
