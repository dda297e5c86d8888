/** The up or down chevron of a panel or section that opens and closes. */
export function Chevron({ up, size = 16 }: { up: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: up ? undefined : 'rotate(180deg)' }}
    >
      <path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
