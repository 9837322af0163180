import type { TouchEvent } from 'react';
import { useRef } from 'react';

const PULL_DISTANCE = 80;

// Scrolled when any element between the touch and the list's root is scrolled down.
function scrolled(target: EventTarget, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el !== null && el !== root; el = el.parentElement)
    if (el.scrollTop > 0) return true;
  return root.scrollTop > 0;
}

/** Touch handlers that call `reload` when the list, scrolled to its top, is pulled down far enough. */
export function usePullToReload(reload: () => void) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      start.current = scrolled(e.target, e.currentTarget) ? null : (e.touches[0]?.clientY ?? null);
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const to = e.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > PULL_DISTANCE) reload();
    },
  };
}
