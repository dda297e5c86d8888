import type { ReactNode } from 'react';
import { AppDialogFrame } from './dialog_frame';
import { useDialogRoute } from './dialog_route';
import { HYLOutlineButton1, HYLPrimaryButton1 } from './hyl_button';

export interface HYLDialogProps {
  content: ReactNode;
  /** Hides the title bar. */
  noTitle?: boolean;
  /** Hides the cancel button. */
  singleButton?: boolean;
  /** Label of the confirm button; absent reads "确定". */
  confirmText?: string | null;
  /** 1: a 275-wide card; anything else: 320. */
  sizeType?: number;
  /** Runs after the dialog has closed on confirm. */
  onConfirm?: (() => void) | null;
}

/** The standard dialog: closes with true on confirm and false on cancel. */
export function HYLDialog({
  content,
  noTitle = false,
  singleButton = false,
  confirmText,
  sizeType = 1,
  onConfirm,
}: HYLDialogProps) {
  const route = useDialogRoute<boolean>();
  return (
    <AppDialogFrame
      width={sizeType === 1 ? 275 : 320}
      showTitle={!noTitle}
      content={content}
      buttons={
        <>
          {singleButton ? null : (
            <>
              <HYLOutlineButton1
                text="取消"
                width={100}
                sizeType={2}
                status={1}
                onPressed={() => route.pop(false)}
              />
              <span style={{ width: 'calc(12 * var(--dp))', flex: 'none' }} />
            </>
          )}
          <HYLPrimaryButton1
            text={confirmText ?? '确定'}
            width={singleButton ? 160 : 100}
            sizeType={singleButton ? 1 : 2}
            onPressed={() => {
              route.pop(true);
              onConfirm?.();
            }}
          />
        </>
      }
    />
  );
}
