import type { DevicePosition, LocationPermission, LocationService } from '../location.ts';

/** The parts of the browser the location service uses, so another browser-like host can stand in. */
export interface BrowserLocationHost {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // A page may show the prompt again while the state is "prompt"; after "denied" the browser will not.
  return state === 'prompt' ? 'denied' : 'deniedForever';
}

/** The location service of a browser: the Permissions API and `navigator.geolocation`. */
export function createBrowserLocation(host: BrowserLocationHost = navigator): LocationService {
  const ask = (timeLimitMs: number) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      const { geolocation } = host;
      if (!geolocation) {
        reject(new Error('no location service on this device'));
        return;
      }
      // The browser's own timeout does not count the time its permission prompt is open.
      const timer = setTimeout(() => reject(new Error('no position in time')), timeLimitMs);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error) => {
          clearTimeout(timer);
          reject(new Error(error.message || 'position refused'));
        },
        { timeout: timeLimitMs, maximumAge: 0, enableHighAccuracy: true },
      );
    });

  const check = async (): Promise<LocationPermission> => {
    if (!host.geolocation) return 'deniedForever';
    if (!host.permissions) return 'denied';
    try {
      return fromBrowserState((await host.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'denied';
    }
  };

  return {
    checkPermission: check,
    async requestPermission() {
      if (!host.geolocation) return 'deniedForever';
      // A browser has no separate request: asking for a position shows its prompt.
      try {
        await ask(60_000);
        return 'granted';
      } catch {
        return check();
      }
    },
    async getCurrentPosition(timeLimitMs): Promise<DevicePosition> {
      const { coords } = await ask(timeLimitMs);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
