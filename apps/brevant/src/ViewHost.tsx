// Keeps one native view exactly over a box of the page. The host draws native views outside the
// page's document and places them in device pixels, so the box is measured, converted and sent as
// one batched layout update whenever its position, size or visibility changes. The root app's
// external sign-in and the browser chrome's views are placed this way.
import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';

/** The members of a view proxy that placing it needs. */
export interface PlaceableView {
  preventLayoutUpdates(): void;
  setLeft(value: number): void;
  setTop(value: number): void;
  setWidth(value: number): void;
  setHeight(value: number): void;
  setVisibility(value: string): void;
  allowLayoutUpdates(): void;
}

export interface ViewHostProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'hidden'> {
  view: PlaceableView;
  hidden?: boolean;
  /** Device pixels per page pixel: the device pixel ratio, times the page's own zoom where it has one. */
  scaling: number;
  children?: ReactNode;
}

export interface ViewGeometry {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Measurements run this often, to catch moves that change no size (layout shifts, scrolling). */
export const MEASURE_INTERVAL_MS = 50;

/** To the nearest integer, halves upward (also for negative values: -2.5 gives -2). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

const px = (value: string): number => {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** The product of the zoom factors of the element and its ancestors; 1 where the platform gives none. */
function effectiveZoom(element: Element): number {
  const zoom = (element as Element & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/**
 * The box's content box in device pixels. The resize path observes the content box, so the
 * measurement reads the same box: were they to read different boxes, a box with padding or a border
 * would alternate between two widths and the view would jump.
 */
export function measureContentBox(element: HTMLElement, scaling: number): ViewGeometry {
  const rect = element.getBoundingClientRect();
  const zoom = effectiveZoom(element);
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  // Borders and padding are in the box's own units; the rectangle is in page units (zoomed).
  const inset = (a: string, b: string) => (style ? (px(style.getPropertyValue(a)) + px(style.getPropertyValue(b))) * zoom : 0);
  const leftInset = style ? (px(style.borderLeftWidth) + px(style.paddingLeft)) * zoom : 0;
  const topInset = style ? (px(style.borderTopWidth) + px(style.paddingTop)) * zoom : 0;
  const width = Math.max(0, (rect.width || 0) - inset('border-left-width', 'padding-left') - inset('border-right-width', 'padding-right'));
  const height = Math.max(0, (rect.height || 0) - inset('border-top-width', 'padding-top') - inset('border-bottom-width', 'padding-bottom'));
  const convert = (value: number) => roundHalfUp((value * scaling) / zoom);
  return {
    top: convert((rect.top || 0) + topInset),
    left: convert((rect.left || 0) + leftInset),
    width: convert(width),
    height: convert(height),
  };
}

interface Applied extends ViewGeometry {
  view: PlaceableView;
  hidden: boolean;
}

export function ViewHost({ view, hidden, scaling, children, ...boxProps }: ViewHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const [geometry, setGeometry] = useState<ViewGeometry>({ top: 0, left: 0, width: 0, height: 0 });
  const [measured, setMeasured] = useState(false);
  const applied = useRef<Applied | null>(null);
  const failed = useRef(false);
  const isHidden = hidden === true;

  const keep = (next: ViewGeometry) =>
    setGeometry((current) =>
      current.top === next.top && current.left === next.left && current.width === next.width && current.height === next.height ? current : next,
    );

  // The first measurement comes before the first paint; then the clock and the resize observation.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => keep(measureContentBox(element, scaling));
    measure();
    setMeasured(true);
    const win = element.ownerDocument.defaultView ?? window;
    const timer = setInterval(measure, MEASURE_INTERVAL_MS);
    const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    let observer: ResizeObserver | undefined;
    if (Observer) {
      observer = new Observer((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        // The observed size is in the box's own units, before any zoom of its ancestors.
        const width = roundHalfUp(entry.contentRect.width * scaling);
        const height = roundHalfUp(entry.contentRect.height * scaling);
        setGeometry((current) => (current.width === width && current.height === height ? current : { ...current, width, height }));
      });
      observer.observe(element);
    }
    return () => {
      clearInterval(timer);
      observer?.disconnect();
    };
  }, [scaling]);

  // Applied before the paint too, so the view never shows in a stale place over a fresh layout.
  useLayoutEffect(() => {
    if (!measured) return;
    const last = applied.current;
    if (
      last &&
      last.view === view &&
      last.hidden === isHidden &&
      last.top === geometry.top &&
      last.left === geometry.left &&
      last.width === geometry.width &&
      last.height === geometry.height
    ) {
      return;
    }
    applied.current = { view, hidden: isHidden, ...geometry };
    try {
      view.preventLayoutUpdates();
      view.setLeft(geometry.left);
      view.setTop(geometry.top);
      view.setWidth(geometry.width);
      view.setHeight(geometry.height);
      view.setVisibility(isHidden ? 'hidden' : 'visible');
      view.allowLayoutUpdates();
      failed.current = false;
    } catch (err) {
      // A view gone at the host: said once, and the measurements go on without throwing.
      if (!failed.current) console.error('ViewHost: placing the view failed:', err);
      failed.current = true;
    }
  }, [measured, view, isHidden, geometry]);

  return (
    <div {...boxProps} ref={box}>
      {children}
    </div>
  );
}
