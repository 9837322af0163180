import type { ReactElement, ReactNode } from 'react';

/** The avatar frame: the picture clipped to a circle of `diameter`, with a white ring 3 wide around it. */
export function image16(picture: ReactNode, diameter: number): ReactElement {
  return (
    <div
      data-avatar-frame
      style={{
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        boxShadow: '0 0 0 3px #fff',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {picture}
    </div>
  );
}
