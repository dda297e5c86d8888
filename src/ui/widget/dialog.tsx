import type { ReactNode } from 'react';
import { getWidthPx } from '../../base_framework/utils/fit_px_utils';
import { BaseWidget, TextSize } from './base_widget';
import { AppDialogFrame } from './dialog_frame';
import { useDialogRoute } from './dialog_route';

export interface ConfirmDialogProps {
  content: ReactNode;
  /** Callers pass "温馨提示"; the title bar reads "温馨提示" whatever is passed. */
  title?: string;
  singleButton?: boolean;
  /** Label of the cancel button; absent reads "cancel". */
  cancelText?: string | null;
  confirmText: string;
  /** Runs after the dialog has closed on confirm; the only way to tell confirm from cancel. */
  onConfirm?: (() => void) | null;
}

/** A 320-wide dialog that always closes without a value and reports confirmation by callback. */
export function ConfirmDialog({
  content,
  singleButton = false,
  cancelText,
  confirmText,
  onConfirm,
}: ConfirmDialogProps) {
  const route = useDialogRoute();
  return (
    <AppDialogFrame
      width={320}
      showTitle
      content={content}
      buttonsAtEnds={!singleButton}
      buttons={
        <>
          {singleButton
            ? null
            : BaseWidget.defaultBotton({
                text: cancelText ?? 'cancel',
                width: getWidthPx(100),
                height: getWidthPx(44),
                size: TextSize.px18,
                onTap: () => route.pop(null),
              })}
          {BaseWidget.primaryBotton({
            text: confirmText,
            width: getWidthPx(singleButton ? 160 : 100),
            height: getWidthPx(44),
            size: TextSize.px18,
            onTap: () => {
              // a second tap before the dialog has gone must not confirm twice
              if (route.closed) return;
              route.pop(null);
              onConfirm?.();
            },
          })}
        </>
      }
    />
  );
}
