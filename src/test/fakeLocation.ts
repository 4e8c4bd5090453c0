// Plays the phone's location service for tests and installs itself in place of the real one.
import { setLocationServiceForTests, type LocationService, type PermissionStatus, type Position } from '#/platform/location';

export type LocationPlay = {
  /** Is the location service switched on? Default true. */
  enabled?: boolean;
  /** The status before asking. Default whileInUse. */
  permission?: PermissionStatus;
  /** The status that asking gives. Default whileInUse. */
  afterAsking?: PermissionStatus;
  /** A position, an error to fail with, or a function (to hold the answer open). Default 28.5, 77. */
  position?: Position | Error | (() => Promise<Position>);
};

export function fakeLocation(play: LocationPlay = {}) {
  const fake = {
    isLocationServiceEnabled: jest.fn(async () => play.enabled ?? true),
    openLocationSettings: jest.fn(async () => undefined),
    checkPermission: jest.fn(async (): Promise<PermissionStatus> => play.permission ?? 'whileInUse'),
    requestPermission: jest.fn(async (): Promise<PermissionStatus> => play.afterAsking ?? 'whileInUse'),
    getCurrentPosition: jest.fn(async (): Promise<Position> => {
      const position = play.position ?? { latitude: 28.5, longitude: 77 };
      if (position instanceof Error) throw position;
      return typeof position === 'function' ? position() : position;
    }),
  } satisfies LocationService;
  setLocationServiceForTests(fake);
  return fake;
}
