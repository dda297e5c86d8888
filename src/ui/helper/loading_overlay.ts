// The app-wide loading overlay is antd-mobile's loading toast over a mask that takes the taps. The
// tab shell makes a tap anywhere on that mask dismiss it. Actions that must not run twice guard
// their own buttons, so a dismissed overlay never lets a second submit through.
import { Toast } from 'antd-mobile';

const MASK = '.adm-toast-mask';

/** From now on a tap on the overlay closes it; the returned function undoes that. */
export function dismissLoadingOnTap(root: Document = document): () => void {
  const onTap = (e: Event) => {
    const target = e.target;
    if (target instanceof Element && target.closest(MASK)) Toast.clear();
  };
  // Capture: the mask stops the tap from reaching anything under it.
  root.addEventListener('click', onTap, true);
  return () => root.removeEventListener('click', onTap, true);
}
