// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../ui/theme/appTheme.ts';
import { image16 } from '../image/image16.tsx';
import { Card48 } from './Card48.tsx';

// Both notification cases render a card named "Booking"; if the first stayed mounted, the lookup
// by role and name would find two and throw.
afterEach(cleanup);

describe('avatar frame and notification card', () => {
  it('frames a picture of the whole diameter in a circle with a ring outside it', () => {
    const { container } = render(image16(<img alt="Anna" src="https://files.test/a.png" />, 60));
    const frame = container.querySelector<HTMLElement>('[data-avatar-frame]');
    expect(frame?.style).toMatchObject({
      width: '60px',
      height: '60px',
      borderRadius: '50%',
      overflow: 'hidden',
    });
    // A box shadow is painted outside the box, so the ring neither shrinks the 60px picture nor is
    // cut off by the frame's own hidden overflow.
    expect(frame?.style.boxShadow).toBe('0 0 0 3px #fff');
    expect(screen.getByRole('img', { name: 'Anna' })).toBeTruthy();
  });

  it.each([
    [false, 'rgb(255, 255, 255)'],
    [true, 'rgb(16, 16, 16)'],
  ])(
    'a notification card (dark %s) shows heading, body and date, and deletes by its named action',
    (dark, fill) => {
      // The instance is not kept: building it is what sets the mode the card then renders in, so
      // it has to come before render.
      new AppTheme(dark);
      const onDelete = vi.fn();
      render(
        <Card48
          heading="Booking"
          date="20.12.2026 10:00"
          body="Now status: Ready"
          onDelete={onDelete}
          deleteLabel="Delete"
        />,
      );
      const card = screen.getByRole('article', { name: 'Booking' });
      expect(card.textContent).toContain('Now status: Ready');
      expect(card.textContent).toContain('20.12.2026 10:00');
      expect(card.style.background).toBe(fill);
      // Finding the button by name also proves that deleteLabel reaches assistive technology,
      // since the icon carries no text.
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      expect(onDelete).toHaveBeenCalledOnce();
    },
  );
});
