import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type EdgeInsets, resolveEdgeInsets } from '../cell';
import { BorderType, DashPainter, type OutlineColor, type StrokeCap } from './dash_painter';

export { BorderType } from './dash_painter';

export interface DottedBorderProps {
  child?: ReactNode;
  children?: ReactNode;
  color: OutlineColor;
  /** Between the outlined area and the child. */
  padding?: EdgeInsets;
  /** Between the area's edges and the outline. */
  borderPadding?: EdgeInsets;
  strokeWidth?: number;
  dashPattern?: readonly number[];
  borderType?: BorderType;
  /** Corner radius of `BorderType.RRect`. */
  radius?: number;
  strokeCap?: StrokeCap;
  className?: string;
  style?: CSSProperties;
}

interface Size {
  width: number;
  height: number;
}

const defaultDashPattern = [6, 3] as const;

/** The dashed outline over the whole area; drawn again only for a new size or when the painter asks. */
const DashOutline = memo(
  function DashOutline({ painter, size }: { painter: DashPainter; size: Size }) {
    const { strokeWidth, strokeCap } = painter.options;
    return (
      <svg
        className="kv-dotted-border-outline"
        aria-hidden="true"
        width={size.width}
        height={size.height}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'visible',
          pointerEvents: 'none',
        }}
      >
        <path
          d={painter.path(size.width, size.height)}
          fill="none"
          stroke={painter.strokeColor}
          strokeWidth={strokeWidth}
          strokeDasharray={painter.dashArray}
          strokeLinecap={strokeCap}
        />
      </svg>
    );
  },
  (previous, next) =>
    previous.size.width === next.size.width &&
    previous.size.height === next.size.height &&
    !next.painter.shouldRepaint(previous.painter),
);

/** Follows the element's layout size (transforms aside) while it is mounted. */
function useLayoutSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * A dashed outline around its child: dash 6, gap 3, 1 px, round ends, a rectangle with corners of
 * 6 unless told otherwise. The child is drawn over the outline; the area is the child's box with
 * `padding`.
 */
export function DottedBorder({
  child,
  children,
  color,
  padding,
  borderPadding,
  strokeWidth = 1,
  dashPattern = defaultDashPattern,
  borderType = BorderType.RRect,
  radius = 6,
  strokeCap = 'round',
  className,
  style,
}: DottedBorderProps) {
  const [ref, size] = useLayoutSize<HTMLDivElement>();
  const inset = resolveEdgeInsets(borderPadding);
  const painter = new DashPainter({
    strokeWidth,
    dashPattern,
    color,
    borderType,
    radius,
    strokeCap,
    borderPadding: inset,
  });
  const space = resolveEdgeInsets(padding);
  const childStyle: CSSProperties = {
    position: 'relative',
    paddingLeft: space.left,
    paddingTop: space.top,
    paddingRight: space.right,
    paddingBottom: space.bottom,
  };
  return (
    <div
      ref={ref}
      className={className ? `kv-dotted-border ${className}` : 'kv-dotted-border'}
      style={{ position: 'relative', display: 'flex', width: 'fit-content', ...style }}
    >
      {size.width > 0 && size.height > 0 && <DashOutline painter={painter} size={size} />}
      <div className="kv-dotted-border-child" style={childStyle}>
        {child ?? children}
      </div>
    </div>
  );
}
