/** The position was asked for while the location permission is not granted. */
export class LocationPermissionError extends Error {
  constructor() {
    super('The location permission has not been granted.');
    this.name = 'LocationPermissionError';
  }
}
