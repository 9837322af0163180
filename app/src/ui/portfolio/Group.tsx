import type { CSSProperties, ReactNode } from 'react';

/** Controls that belong together, named for assistive technology, without a frame of their own. */
export function Group({
  label,
  style,
  children,
}: {
  label: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <fieldset aria-label={label} style={{ border: 0, margin: 0, padding: 0, minWidth: 0, ...style }}>
      {children}
    </fieldset>
  );
}
