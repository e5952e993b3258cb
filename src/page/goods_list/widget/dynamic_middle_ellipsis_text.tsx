import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { unawaited } from '../../../utils/log';

const ellipsis = '...';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** A cut before `index` would split a character written as two UTF-16 units (an emoji). */
function splitsPair(text: string, index: number): boolean {
  return (
    index > 0 &&
    index < text.length &&
    isHighSurrogate(text.charCodeAt(index - 1)) &&
    isLowSurrogate(text.charCodeAt(index))
  );
}

/**
 * The form of `text` for a budget of `budget` characters: as many characters at each end as
 * (budget - 3) / 2 allows, around "...". A budget of the whole length or more is the whole text.
 * A cut that would halve an emoji leaves the whole of it out: the head ends before it, the tail
 * starts after it.
 */
function candidateFor(text: string, budget: number): string {
  if (budget >= text.length) return text;
  const kept = Math.max(0, Math.trunc((budget - ellipsis.length) / 2));
  let headEnd = kept;
  if (splitsPair(text, headEnd)) headEnd--;
  let tailStart = text.length - kept;
  if (splitsPair(text, tailStart)) tailStart++;
  return `${text.slice(0, headEnd)}${ellipsis}${text.slice(tailStart)}`;
}

/**
 * `text` itself when it fits, else the longest form with the middle replaced by "..." that fits
 * (the same number of characters kept at each end), or "..." when nothing does. Lengths are
 * counted in UTF-16 code units; `fits` is asked once for the text and once per halving of the
 * budget.
 */
export function middleEllipsis(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(candidateFor(text, mid))) {
      lo = mid + 1;
    } else {
      hi = mid;
    }
  }
  return candidateFor(text, lo - 1);
}

/** The width inside the element's padding and border, with fractions. */
function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const edges = [
    style.paddingLeft,
    style.paddingRight,
    style.borderLeftWidth,
    style.borderRightWidth,
  ].reduce((sum, value) => sum + (Number.parseFloat(value) || 0), 0);
  return element.getBoundingClientRect().width - edges;
}

// Layout rounds widths to fractions of a device pixel; this much over the box still fits.
const tolerance = 0.01;

/**
 * One line of `text` in `style`; when it is wider than the room it is given, its middle gives way
 * to "..." so the head and the tail (a quantity at the end) stay visible. The text is measured in
 * a hidden twin that inherits the same font, at every change of the text, the style or the width,
 * and once more when the fonts that were loading are in.
 */
export function DynamicMiddleEllipsisText({
  text,
  style,
}: {
  text: string;
  style?: CSSProperties;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new style can change the widths.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = measureRef.current;
    const visible = textRef.current;
    if (!box || !measure || !visible) return;
    const refit = () => {
      const room = contentWidth(box);
      // The common case reads the text already on screen and writes nothing, so that a long list
      // of short names is laid out once rather than once per row.
      if (
        visible.textContent === text &&
        visible.getBoundingClientRect().width <= room + tolerance
      ) {
        setShown(text);
        return;
      }
      const fits = (candidate: string) => {
        measure.textContent = candidate;
        return measure.getBoundingClientRect().width <= room + tolerance;
      };
      setShown(middleEllipsis(text, fits));
      measure.textContent = '';
    };
    refit();
    let live = true;
    // A font still loading draws the first measure in a fallback font of other widths: measure
    // again once it is in. Some environments have no font loading API at all.
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts && fonts.status !== 'loaded') {
      unawaited(
        fonts.ready.then(() => {
          if (live) refit();
        }),
        'DynamicMiddleEllipsisText',
        'fontsReady',
      );
    }
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      let lastWidth = box.getBoundingClientRect().width;
      observer = new ResizeObserver(() => {
        const width = box.getBoundingClientRect().width;
        if (width === lastWidth) return;
        lastWidth = width;
        refit();
      });
      observer.observe(box);
    }
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, style]);

  return (
    <div
      ref={boxRef}
      className="kv-middle-ellipsis"
      style={{
        position: 'relative',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'pre',
        direction: 'ltr',
        ...style,
      }}
    >
      <span ref={textRef} className="kv-middle-ellipsis-text">
        {shown}
      </span>
      <span
        ref={measureRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          visibility: 'hidden',
          whiteSpace: 'pre',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
