// English message table; also the built-in defaults of the getters.
import type { MessageTable } from './messages_all';

export const messagesEn: MessageTable = {
  close: 'Close',
  viewStateButtonLogin: 'Sign In',
  viewStateButtonRetry: 'Retry',
  viewStateMessageError: 'Load Failed',
  // the trailing blank is part of the text
  viewStateMessageNetworkError: 'Load Failed,Check network ',
  viewStateMessageUnAuth: 'Not sign in yet',
};
