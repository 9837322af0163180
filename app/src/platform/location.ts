/**
 * What the application may do with the device's location. `denied` is a refusal the device may still
 * ask again about; `deniedForever` is one it will not ask about any more.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A position reported by the device, in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service. */
export interface LocationService {
  /** The permission as it stands, without asking the person. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person for the permission and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects when it is refused or does not arrive within `timeLimitMs`. */
  getCurrentPosition(timeLimitMs: number): Promise<DevicePosition>;
}
