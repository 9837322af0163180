import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';

const PromptHost = createContext<HTMLElement | null>(null);

/**
 * The place of the prompt cards at the foot of the window, one above the other: the pages end
 * above it (`--prompt-space`), so a card never lies over a control or another card.
 */
export function PromptStack({ children }: { children: ReactNode }): ReactNode {
  const theme = useTheme();
  const [host, setHost] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (host === null) return;
    const root = document.documentElement.style;
    const reserve = () => {
      if (host.offsetHeight === 0) root.removeProperty('--prompt-space');
      else root.setProperty('--prompt-space', `${host.offsetHeight}px`);
    };
    reserve();
    const resized = new ResizeObserver(reserve);
    resized.observe(host);
    return () => {
      resized.disconnect();
      root.removeProperty('--prompt-space');
    };
  }, [host]);

  return (
    <PromptHost.Provider value={host}>
      {children}
      <div ref={setHost} className="prompt-stack" style={{ background: cssColor(theme.pageColor) }} />
    </PromptHost.Provider>
  );
}

/** Shows a prompt card in the stack; in place where there is none (a screen tested on its own). */
export function InPromptStack({ children }: { children: ReactNode }): ReactNode {
  const host = useContext(PromptHost);
  return host === null ? children : createPortal(children, host);
}
