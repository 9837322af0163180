/*
 * Runs `findMyLocation` against a scripted device and checks both the point found and the exact
 * order of requests, so that a needless permission prompt fails a test.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePosition, LocationPermission, LocationService } from '../../../platform/location.ts';
import { findMyLocation, positionTimeLimitMs } from './myLocation.ts';

/** A device whose answers are given, recording what it was asked. */
function device(check: LocationPermission, request: LocationPermission, position: DevicePosition | null) {
  // Filled in call order, and compared whole with the expected list.
  const asked: string[] = [];
  const service: LocationService = {
    async checkPermission() {
      asked.push('check');
      return check;
    },
    async requestPermission() {
      asked.push('request');
      return request;
    },
    async getCurrentPosition(limit) {
      asked.push(`position within ${limit}`);
      // A null position stands for both a refusal and a timeout, since the caller treats any
      // failure alike.
      if (position === null) throw new Error('refused');
      return position;
    },
  };
  return { service, asked };
}

/**
 * The longitude is one full turn too far: 373.25 − 360 = 13.25, the value expected of the
 * resulting point.
 */
const here = { latitude: 52.5, longitude: 373.25 };
const position = `position within ${positionTimeLimitMs}`;

describe('findMyLocation', () => {
  // Columns: name, answer to the check, answer to the request, position, expected calls, expected
  // point. 'deniedForever' goes straight to the position without a request.
  it.each([
    ['granted', 'granted', 'granted', here, ['check', position], [52.5, 13.25]],
    ['asked and granted', 'denied', 'granted', here, ['check', 'request', position], [52.5, 13.25]],
    ['asked and refused again', 'denied', 'denied', here, ['check', 'request'], null],
    ['refused for good, so the position fails', 'deniedForever', 'denied', null, ['check', position], null],
    ['no position in time', 'granted', 'granted', null, ['check', position], null],
  ] as const)('%s', async (_, check, request, answer, asked, found) => {
    const d = device(check, request, answer);
    const point = await findMyLocation(d.service);
    // `point &&` lets null through for the cases that find nothing.
    expect(point && [point.lat, point.lng]).toEqual(found);
    expect(d.asked).toEqual(asked);
  });

  it('finds nothing without a location service', async () => {
    // Null is passed explicitly because leaving the argument out would select the installed
    // service.
    expect(await findMyLocation(null)).toBeNull();
  });
});
