import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { MainModel } from '../../../model/mainModel.ts';
import type { MapPoint } from '../../model/mapPoint.ts';
import { NotifierRoot } from '../context/useModel.tsx';
import { MessageHost } from '../dialogs/MessageHost.tsx';
import { Navigator, useNavigation } from '../navigation/Navigator.tsx';

function Opener({ page }: { page: () => ReactElement }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(page())}>
      Open map
    </button>
  );
}

/**
 * Renders the application's frame with a first page whose "Open map" button pushes `page`, as the
 * account and registration screens do, and opens it once.
 */
export function renderMapScreen(model: MainModel, page: () => ReactElement): void {
  render(
    <NotifierRoot model={model}>
      <Navigator routes={{ '/opener': () => <Opener page={page} /> }} initialRoute="/opener" />
      <MessageHost />
    </NotifierRoot>,
  );
  openMap();
}

/** Pushes the map page again from the first page. */
export function openMap(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Open map' }));
}

/**
 * Taps the map at a point of its container. Without layout the container has no size, so its
 * origin is the camera's target and each pixel is one unit of the map's pixel grid at its zoom.
 */
export async function tapMap(x = 0, y = 0): Promise<void> {
  fireEvent.click(await screen.findByRole('application', { name: 'Work area map' }), {
    clientX: x,
    clientY: y,
  });
}

/** The corners listed under the map, read back from their text. */
export function cornersShown(): [number, number][] {
  const text = screen.getByRole('status', { name: 'Corners' }).textContent ?? '';
  if (text === '') return [];
  return text.split('; ').map((pair) => pair.split(',').map(Number) as [number, number]);
}

/** The outline drawn on the map: its SVG path, or null while there is none. */
export function outline(): SVGPathElement | null {
  return document.querySelector('.leaflet-overlay-pane path');
}

/** The plain form of points, for comparing with what the screen shows. */
export const pairs = (points: readonly MapPoint[]) => points.map((p) => [p.lat, p.lng]);
