/*
 * Keeps text on one line and scales it down when it is wider than its box. A layout effect
 * measures before the first paint and again whenever either span changes size, and the resulting
 * state becomes the transform of the inner span.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One line of text that shrinks to the width it is given instead of overflowing. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, origin: 'left' });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      // A room of 100px for 160px of text gives 0.625. A box without width keeps 1, so the text is
      // not scaled to nothing.
      const scale = room > 0 && need > room ? room / need : 1;
      const origin = getComputedStyle(o).direction === 'rtl' ? 'right' : 'left';
      // Handing back the old state object spares a redraw when nothing changed.
      setFit((f) => (f.scale === scale && f.origin === origin ? f : { scale, origin }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} style={{ display: 'block', minWidth: 0, overflow: 'hidden', ...style }}>
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          transformOrigin: `${fit.origin} center`,
        }}
      >
        {children}
      </span>
    </span>
  );
}
