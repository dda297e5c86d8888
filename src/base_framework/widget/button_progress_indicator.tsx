import { CircularProgress } from '../../ui/widget/circular_progress';

/** The small white ring that replaces a button's label while its work runs. */
export function ButtonProgressIndicator({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <span style={{ display: 'inline-flex', width: size, height: size }}>
      <CircularProgress size={size} strokeWidth={2} color={color} />
    </span>
  );
}
