import type { CSSProperties } from 'react';

/** The kit's text styles; callers add a colour and, where they need it, weight or overflow. */
export class QoTextFont {
  get regular_14(): CSSProperties {
    return { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };
  }

  get regular_16(): CSSProperties {
    return { fontSize: 16, fontWeight: 400, lineHeight: 1.4 };
  }
}
