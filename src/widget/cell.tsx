import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Brightness } from '../platform/appearance/appearance_service';
import { useBrightness } from '../qo_base_ui/qo_theme';
import { argbToCss } from '../utils/color';
import './cell.css';

/** Spacing on each side, in px; a number puts the same on all four. */
export type EdgeInsets =
  | number
  | {
      readonly left?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
    };

export interface ResolvedEdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function resolveEdgeInsets(insets: EdgeInsets | undefined): ResolvedEdgeInsets {
  if (insets === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number')
    return { left: insets, top: insets, right: insets, bottom: insets };
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return { left, top, right, bottom };
}

/** Corner radii by the physical corners. */
export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

/** Corner radii that follow the text direction (start is left in left-to-right text). */
export interface DirectionalCornerRadii {
  readonly topStart?: number;
  readonly topEnd?: number;
  readonly bottomEnd?: number;
  readonly bottomStart?: number;
}

/** A number rounds all four corners alike. */
export type BorderRadius = number | CornerRadii | DirectionalCornerRadii;

export interface BoxBorder {
  /** A CSS colour. */
  readonly color: string;
  /** In px; 1 when not given. */
  readonly width?: number;
}

export interface BoxDecoration {
  /** A CSS colour. */
  readonly color?: string;
  /** A CSS gradient (`linear-gradient(…)`), painted over `color`. */
  readonly gradient?: string;
  readonly border?: BoxBorder;
  readonly borderRadius?: BorderRadius;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Whether the cell's content is cut off at its edges. */
export type Clip = 'none' | 'hardEdge' | 'antiAlias';

const alignments: Record<Alignment, Pick<CSSProperties, 'justifyContent' | 'alignItems'>> = {
  topLeft: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  topCenter: { justifyContent: 'center', alignItems: 'flex-start' },
  topRight: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  centerLeft: { justifyContent: 'flex-start', alignItems: 'center' },
  center: { justifyContent: 'center', alignItems: 'center' },
  centerRight: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomLeft: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  bottomCenter: { justifyContent: 'center', alignItems: 'flex-end' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
};

/** The Material theme's ink colours, as #AARRGGBB. */
const inkColors: Record<Brightness, { splash: string; highlight: string; focus: string }> = {
  light: { splash: '#66C8C8C8', highlight: '#66BCBCBC', focus: '#1F000000' },
  dark: { splash: '#40CCCCCC', highlight: '#40CCCCCC', focus: '#1FFFFFFF' },
};

/** How long a released ripple takes to fade out. */
const rippleFadeMs = 375;

function isDirectional(radius: BorderRadius): radius is DirectionalCornerRadii {
  return (
    typeof radius === 'object' &&
    ('topStart' in radius || 'topEnd' in radius || 'bottomEnd' in radius || 'bottomStart' in radius)
  );
}

function radiusStyle(radius: BorderRadius): CSSProperties {
  if (typeof radius === 'number') return { borderRadius: radius };
  if (isDirectional(radius)) {
    return {
      borderStartStartRadius: radius.topStart ?? 0,
      borderStartEndRadius: radius.topEnd ?? 0,
      borderEndEndRadius: radius.bottomEnd ?? 0,
      borderEndStartRadius: radius.bottomStart ?? 0,
    };
  }
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return { borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px` };
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  radius: number;
  fading: boolean;
}

export interface CellProps {
  /** Without it the cell does not react to taps or keys. */
  onTap?: () => void;
  child?: ReactNode;
  children?: ReactNode;
  /** In px, padding included; the content's height when not given. */
  height?: number;
  alignment?: Alignment;
  padding?: EdgeInsets;
  decoration?: BoxDecoration;
  clipBehavior?: Clip;
  className?: string;
  'aria-label'?: string;
}

/**
 * A tappable area with an ink ripple: the decoration at the bottom, the ripple above it and the
 * content on top, aligned inside `padding`. The ripple stays inside the cell and, when the
 * decoration's corner radii name the physical corners (rather than following the text direction),
 * inside those rounded corners too.
 */
export function Cell({
  onTap,
  child,
  children,
  height,
  alignment = 'center',
  padding,
  decoration,
  clipBehavior = 'none',
  className,
  'aria-label': ariaLabel,
}: CellProps) {
  const brightness = useBrightness();
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [pressed, setPressed] = useState(false);
  const nextRippleId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // As with the toolkit's ink box, the content sits inside the border as well as the padding.
  const borderWidth = decoration?.border ? (decoration.border.width ?? 1) : 0;
  const inner = resolveEdgeInsets(padding);
  const radius = decoration?.borderRadius;
  const rootStyle = {
    height,
    paddingLeft: inner.left + borderWidth,
    paddingTop: inner.top + borderWidth,
    paddingRight: inner.right + borderWidth,
    paddingBottom: inner.bottom + borderWidth,
    overflow: clipBehavior === 'none' ? undefined : 'hidden',
    '--kv-cell-splash': argbToCss(inkColors[brightness].splash),
    '--kv-cell-highlight': argbToCss(inkColors[brightness].highlight),
    '--kv-cell-focus': argbToCss(inkColors[brightness].focus),
  } as CSSProperties;

  const decorationLayer = decoration && (
    <div
      className="kv-cell-decoration"
      style={{
        backgroundColor: decoration.color,
        backgroundImage: decoration.gradient,
        border: decoration.border ? `${borderWidth}px solid ${decoration.border.color}` : undefined,
        ...(radius !== undefined ? radiusStyle(radius) : undefined),
      }}
    />
  );
  const content = (
    <div className="kv-cell-content" style={alignments[alignment]}>
      {child ?? children}
    </div>
  );

  if (!onTap) {
    return (
      <div className={className ? `kv-cell ${className}` : 'kv-cell'} style={rootStyle}>
        {decorationLayer}
        {content}
      </div>
    );
  }

  const spread = (x: number, y: number, width: number, height: number) => {
    const radius = Math.max(
      Math.hypot(x, y),
      Math.hypot(width - x, y),
      Math.hypot(x, height - y),
      Math.hypot(width - x, height - y),
    );
    const id = nextRippleId.current++;
    setRipples((current) => [...current, { id, x, y, radius, fading: false }]);
  };

  const release = () => {
    setPressed(false);
    const lastId = nextRippleId.current - 1;
    setRipples((current) => current.map((r) => (r.fading ? r : { ...r, fading: true })));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRipples((current) => current.filter((r) => r.id > lastId));
    }, rippleFadeMs);
    timers.current.add(timer);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    setPressed(true);
    spread(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed into something inside the cell are not meant for the cell.
    if (event.target !== event.currentTarget || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    const box = event.currentTarget.getBoundingClientRect();
    spread(box.width / 2, box.height / 2, box.width, box.height);
    release();
    onTap();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell lays out arbitrary content, which a <button> may not hold.
    <div
      className={className ? `kv-cell kv-cell-tappable ${className}` : 'kv-cell kv-cell-tappable'}
      style={rootStyle}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={pressed ? release : undefined}
    >
      {decorationLayer}
      <div
        className="kv-cell-ink"
        aria-hidden="true"
        style={radius !== undefined && !isDirectional(radius) ? radiusStyle(radius) : undefined}
      >
        <span
          className={pressed ? 'kv-cell-highlight kv-cell-highlight-on' : 'kv-cell-highlight'}
        />
        {ripples.map((r) => (
          <span
            key={r.id}
            className={r.fading ? 'kv-cell-ripple kv-cell-ripple-fading' : 'kv-cell-ripple'}
            style={{
              left: r.x - r.radius,
              top: r.y - r.radius,
              width: r.radius * 2,
              height: r.radius * 2,
            }}
          />
        ))}
      </div>
      {content}
    </div>
  );
}
