import { useLayoutEffect, useRef } from 'react';

/** Below this a shrunk text would no longer be read; it is then cut rather than shrunk further. */
const minFontSize = 6;

/**
 * The font size at which a line that is `width` wide at `fontSize` fits into `room`: `fontSize`
 * when it fits already, else smaller in proportion, rounded down to a tenth of a pixel (text width
 * grows with the font size, a little unevenly, so the caller measures again). Nothing to measure
 * (a box not laid out) keeps `fontSize`.
 */
export function fitFontSize(fontSize: number, width: number, room: number): number {
  if (!(width > room) || !(room > 0)) return fontSize;
  const fitted = Math.floor(((fontSize * room) / width) * 10) / 10;
  return Math.max(minFontSize, Math.min(fontSize, fitted));
}

/**
 * One line of text in `fontSize` px that shrinks until it fits the inner width of the box holding
 * it (a box without side padding). It is measured when the text changes, before it is painted,
 * and again when that box changes its width (a box that was hidden, say, when the text came).
 */
export function FitText({ text, fontSize }: { text: string; fontSize: number }) {
  const line = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new line to measure.
  useLayoutEffect(() => {
    const element = line.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    const fitInto = (room: number) => {
      element.style.fontSize = `${fontSize}px`;
      // A box not laid out (hidden, or no layout at all) has nothing to fit into.
      if (room <= 0) return;
      const widthAt = (size: number) => {
        element.style.fontSize = `${size}px`;
        return element.getBoundingClientRect().width;
      };
      let size = fitFontSize(fontSize, widthAt(fontSize), room);
      // The proportional size lands on the fit or a hair above it; small steps settle it.
      for (let step = 0; step < 4 && size > minFontSize && widthAt(size) > room; step++) {
        size = Math.max(minFontSize, size - 0.5);
      }
      element.style.fontSize = `${size}px`;
    };
    let room = box.clientWidth;
    fitInto(room);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === room) return;
      room = box.clientWidth;
      fitInto(room);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, fontSize]);

  return (
    // As wide as its text in any box, so that its width is the text's to measure.
    <span
      ref={line}
      style={{ display: 'block', flex: 'none', width: 'max-content', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}
