/**
 * The empty list's picture: an open box, 60 × 60, drawn in the current text colour, so a caller
 * tints it through `className` (or its parent's colour).
 */
export function EmptyIcon({ className }: { className?: string }) {
  return (
    <svg className={className} width="60" height="60" viewBox="0 0 60 60" aria-hidden="true">
      <ellipse cx="30" cy="51" rx="20" ry="3" fill="currentColor" opacity="0.12" />
      <path d="M12 24 L30 31 L48 24 L48 44 L30 51 L12 44 Z" fill="currentColor" opacity="0.22" />
      <path d="M12 24 L30 31 L30 51 L12 44 Z" fill="currentColor" opacity="0.32" />
      <path d="M12 24 L30 17 L48 24 L30 31 Z" fill="currentColor" opacity="0.14" />
      <path d="M12 24 L6 31 L24 38 L30 31 Z" fill="currentColor" opacity="0.26" />
      <path d="M48 24 L54 31 L36 38 L30 31 Z" fill="currentColor" opacity="0.18" />
      <circle cx="22" cy="11" r="1.6" fill="currentColor" opacity="0.3" />
      <circle cx="38" cy="8" r="1.2" fill="currentColor" opacity="0.3" />
      <circle cx="31" cy="5" r="0.9" fill="currentColor" opacity="0.3" />
    </svg>
  );
}
