/*
 * Lets the user mark out an area on a map by tapping its corners, then save it, clear it or jump
 * to the device's position. The corners live in `area`, not in React state: handlers change that
 * list and then call `setDrawn`, which both updates the outline and redraws the corner text read
 * from `area`. The map reports back through `events`: `onCreated` stores the controller that the
 * buttons and flights use, and `onReleased` drops it. Work that finishes after an await checks
 * `shown` first, since the screen may have been closed meanwhile.
 */
import type { LatLng, Map as LeafletMap } from 'leaflet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { localSettings } from '../../../model/localSettings.ts';
import { strings } from '../../../ui/strings/strings.ts';
import { colors, cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { MapPoint } from '../../model/mapPoint.ts';
import { appbar1 } from '../app_bar/appbar1.tsx';
import { button2 } from '../button/button2.tsx';
import { useLanguage } from '../context/useModel.tsx';
import { messageError } from '../dialogs/messages.ts';
import { LoaderOverlay } from '../loader/LoaderOverlay.tsx';
import { useNavigation } from '../navigation/Navigator.tsx';
import { type DarkMapStyle, loadDarkMapStyle } from './darkMapStyle.ts';
import { buttonMinus, buttonMyLocation, buttonPlus } from './mapButtons.tsx';
import { findMyLocation } from './myLocation.ts';
import { pointsText } from './pointsText.ts';
import { type Camera, WorkAreaMapView } from './WorkAreaMapView.tsx';

/** The list of corners a work-area screen edits, in place. */
export interface WorkArea {
  /**
   * Must hand out the live list, not a copy: a tap pushes onto the returned array and never calls
   * `set`.
   */
  get(): MapPoint[];
  set(points: MapPoint[]): void;
}

const zoomOnArea = 12;

/**
 * A work-area screen: taps add corners to `area` and close the outline; "SAVE" runs `onSave` and
 * closes the screen unless it gives an error text, which is shown.
 */
export function WorkAreaMap({
  area,
  onSave,
  mapLabel = strings.label('Work area map'),
  cornersLabel = strings.label('Corners'),
}: {
  area: WorkArea;
  onSave: () => Promise<string | null>;
  mapLabel?: string;
  cornersLabel?: string;
}): ReactNode {
  useLanguage();
  const theme = useTheme();
  const navigation = useNavigation();
  // Read from the settings once, at the first drawing; `onMove` keeps writing to those settings,
  // and the map must not be given a new start by that.
  const [camera] = useState<Camera>(() => ({
    target: new MapPoint(localSettings.mapLat, localSettings.mapLng),
    zoom: localSettings.mapZoom,
  }));
  const controller = useRef<LeafletMap | null>(null);
  // A ref, because it changes with each camera move and nothing drawn depends on it.
  const currentZoom = useRef(12);
  const shown = useRef(true);
  const [drawn, setDrawn] = useState<MapPoint[]>([]);
  const [dark, setDark] = useState<DarkMapStyle | null>(null);
  const [myPosition, setMyPosition] = useState<MapPoint | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Set here as well as initially, since React's Strict Mode runs the cleanup and then the
    // effect again on the same refs.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Brings the outline back in line with `area` and flies to its first corner. With an empty list
  // the outline vanishes and the camera stays where it is.
  const areaInit = () => {
    const points = area.get();
    // A copy, so that later pushes onto the area's own array don't alter React state.
    setDrawn([...points]);
    const first = points[0];
    if (first && controller.current) controller.current.flyTo([first.lat, first.lng], zoomOnArea);
  };

  const events = {
    onCreated(map: LeafletMap) {
      // Has to precede `areaInit`, which flies only when the controller is set.
      controller.current = map;
      if (theme.darkMode) {
        loadDarkMapStyle().then((style) => {
          if (shown.current) setDark(style);
        });
      }
      areaInit();
    },
    onReleased() {
      controller.current = null;
    },
    onTap(at: LatLng) {
      const points = area.get();
      points.push(new MapPoint(at.lat, at.lng));
      // The first corner is repeated at the end of the outline only: with A and B stored, tapping
      // C stores A, B, C and draws A, B, C, A. The new array also makes React redraw the corner
      // text.
      setDrawn([...points, points[0]]);
    },
    onMove(map: LeafletMap) {
      const target = map.getCenter();
      currentZoom.current = map.getZoom();
      localSettings.setMap(target.lat, target.lng, currentZoom.current);
    },
  };

  const myLocation = async () => {
    const position = await findMyLocation();
    if (position === null || !shown.current) return;
    setMyPosition(position);
    // Keeps the user's zoom, unlike `areaInit`, which goes to `zoomOnArea`; the map may be gone by
    // now, hence the `?.`.
    controller.current?.flyTo([position.lat, position.lng], currentZoom.current);
  };

  const deleteCurrent = () => {
    area.set([]);
    areaInit();
  };

  const save = async () => {
    setBusy(true);
    const error = await onSave();
    // If the page was closed during the save, going on would pop whichever page is now on top.
    if (!shown.current) return;
    setBusy(false);
    if (error === null) navigation.pop();
    else messageError(error);
  };

  const page = cssColor(theme.pageColor);
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: page }}>
      <WorkAreaMapView
        camera={camera}
        drawn={drawn}
        dark={dark}
        myPosition={myPosition}
        label={mapLabel}
        events={events}
      />
      <div
        style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', zIndex: 1000 }}
      >
        {buttonMyLocation(myLocation)}
        {buttonPlus(() => controller.current?.zoomIn(1, { animate: true }))}
        {buttonMinus(() => controller.current?.zoomOut(1, { animate: true }))}
      </div>
      <div style={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 1000 }}>
        {appbar1(colors.transparent, theme.darkMode ? colors.white : colors.black, strings.get(180), () =>
          navigation.pop(),
        )}
      </div>
      <section
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 200,
          boxSizing: 'border-box',
          padding: '10px 10px calc(10px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          background: page,
          zIndex: 1000,
        }}
      >
        <output
          aria-label={cornersLabel}
          style={{ flex: 1, overflowY: 'auto', overflowWrap: 'anywhere', ...textCss(theme.style14W400) }}
        >
          {pointsText(area.get())}
        </output>
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 1 }}>{button2(strings.get(181), colors.red, deleteCurrent)}</div>
          <div style={{ flex: 1 }}>{button2(strings.get(67), theme.mainColor, save)}</div>
        </div>
      </section>
      {busy && <LoaderOverlay zIndex={1001} />}
    </div>
  );
}
