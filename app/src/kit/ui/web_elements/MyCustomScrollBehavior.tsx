/*
 * Scrolls a list by dragging it with the mouse. A press inside the wrapper picks the element to
 * scroll and records where both started, moves set its scroll offsets, and the release ends the
 * drag and holds back the click it causes. The three handlers share one drag record, which is null
 * while no press is being followed.
 */
import { type ReactNode, useEffect, useRef } from 'react';

// Below this many pixels a press is still a tap, not a drag.
const slop = 5;

/**
 * Climbs from the pressed element up to and including the wrapper. An element counts only if its
 * style allows scrolling and its content overflows on that same axis.
 */
function scrollableAncestor(from: Element | null, stop: Element): HTMLElement | null {
  for (let el = from; el && el !== stop.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const { overflowX, overflowY } = getComputedStyle(el);
    const canY = /auto|scroll/.test(overflowY) && el.scrollHeight > el.clientHeight;
    const canX = /auto|scroll/.test(overflowX) && el.scrollWidth > el.clientWidth;
    if (canX || canY) return el;
  }
  const page = document.scrollingElement;
  return page instanceof HTMLElement && page.scrollHeight > page.clientHeight ? page : null;
}

function isTextEntry(el: Element | null): boolean {
  return !!el?.closest('input, textarea, select, [contenteditable="true"], [data-drag-strip]');
}

/** Lets every list inside be dragged with the mouse as well as by touch; the application wraps its root in it. */
export function MyCustomScrollBehavior({ children }: { children: ReactNode }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = root.current;
    if (!host) return;
    let drag: {
      target: HTMLElement;
      x: number;
      y: number;
      left: number;
      top: number;
      moved: boolean;
    } | null = null;
    const onDown = (e: PointerEvent) => {
      // Touch and pen are left to the browser's own scrolling.
      if (e.pointerType !== 'mouse' || e.button !== 0 || isTextEntry(e.target as Element)) return;
      const target = scrollableAncestor(e.target as Element, host);
      if (target)
        drag = {
          target,
          x: e.clientX,
          y: e.clientY,
          left: target.scrollLeft,
          top: target.scrollTop,
          moved: false,
        };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      // Once past the threshold, moved stays true, so dragging back near the start still scrolls.
      if (!drag.moved && Math.hypot(dx, dy) < slop) return;
      if (!drag.moved) document.body.style.userSelect = 'none';
      drag.moved = true;
      // Offsets count from the press, not from the last move: pressed at 300 with scrollLeft 40, a
      // move to 280 gives 60.
      drag.target.scrollLeft = drag.left - dx;
      drag.target.scrollTop = drag.top - dy;
      e.preventDefault();
    };
    const onUp = () => {
      if (drag?.moved) {
        document.body.style.userSelect = '';
        // The click that ends a drag is not a tap on what lies under the mouse.
        const swallow = (e: MouseEvent) => e.stopPropagation();
        host.addEventListener('click', swallow, { capture: true, once: true });
        // If no click follows the release, the listener would stay and swallow the next real one;
        // the timeout removes it.
        setTimeout(() => host.removeEventListener('click', swallow, { capture: true }), 0);
      }
      drag = null;
    };
    host.addEventListener('pointerdown', onDown);
    // Listening on the window keeps the drag going when the mouse leaves the wrapper.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
  }, []);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
