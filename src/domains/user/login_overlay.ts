// The loading overlay and the plain toast of the login flows.
import { Toast } from 'antd-mobile';

export function show(text?: string): void {
  Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
}

export function hide(): void {
  Toast.clear();
}

export function toast(text: string): void {
  Toast.show({ content: text });
}
