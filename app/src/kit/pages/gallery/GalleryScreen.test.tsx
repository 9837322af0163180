// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../ui/navigation/Navigator.tsx';
import { GalleryScreen } from './GalleryScreen.tsx';

// Unmounts the rendered tree after a test, so that role queries in a later one cannot match
// leftovers.
afterEach(cleanup);

const pictures = [1, 2, 3, 4, 5].map((n) => ({ serverPath: `/files/service/${n}.jpg` }));

describe('GalleryScreen', () => {
  it('opens on the current picture with its bar wide, and offers a way back', () => {
    // The viewer takes its back action from useNavigation, so it is rendered as a route of a
    // Navigator.
    render(
      <Navigator
        routes={{
          '/gallery': () => <GalleryScreen current={pictures[2]} list={pictures} tag="" direction="ltr" />,
        }}
        initialRoute="/gallery"
      />,
    );
    const slides = screen.getAllByRole('region');
    expect(slides).toHaveLength(5);
    // The picture passed in is pictures[2], and pages count from 0 here. No scrolling is
    // simulated, so this checks the starting state.
    expect(slides.findIndex((s) => s.getAttribute('aria-current') === 'true')).toBe(2);
    expect(screen.getAllByRole('listitem').map((bar) => bar.style.width)).toEqual([
      '10px',
      '10px',
      '25px',
      '10px',
      '10px',
    ]);
    // Names count from 1, so index 2 of five pictures reads "3 / 5".
    expect(screen.getByRole('img', { name: '3 / 5' }).getAttribute('src')).toBe('/files/service/3.jpg');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
