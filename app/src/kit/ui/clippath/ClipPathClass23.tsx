/*
 * Measures its own box and cuts it with a path built for exactly that size. A CSS path is given in
 * pixels and does not scale, so each resize needs a new one.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { curledEdgePath } from './curledEdge.ts';

/** Clips its content to the curled header edge of the given depth. */
export function ClipPathClass23({
  depth,
  style,
  children,
}: {
  depth: number;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect runs before the browser paints, so the unclipped box is not shown first.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Without a measured width there is no clipping at all.
  const clip = size && size.w > 0 ? `path("${curledEdgePath(size.w, size.h, depth)}")` : undefined;
  return (
    <div ref={box} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}
