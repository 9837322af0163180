import type { ReactElement, ReactNode } from 'react';

/** The avatar frame: the picture in a circle of `diameter`, inside a white ring 3 wide. */
export function image16(picture: ReactNode, diameter: number): ReactElement {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        border: '3px solid #fff',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {picture}
    </div>
  );
}
