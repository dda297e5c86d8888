// What the certification models show besides their own state: toasts and the loading overlay.
// The pages use antd-mobile's Toast; the model tests pass a recorder.
import { Toast } from 'antd-mobile';

export interface CertUi {
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export const toastUi: CertUi = {
  toast: (text) => {
    Toast.show({ content: text });
  },
  showLoading: (text) => {
    Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  },
  hideLoading: () => Toast.clear(),
};
