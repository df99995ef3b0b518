export type Coordinates = {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
};

export type LastKnownPositionOptions = {
  /**
   * Serve the request from the platform's own location manager rather than Google Play
   * services, where the platform offers that choice.
   */
  shouldForceLocationManager: boolean;
};

export type LastKnownPositionApi = {
  /**
   * The device's last known position without waiting for a new fix, or null when it has none.
   * Never asks for the location permission: fails with a `LocationPermissionError` when it has
   * not been granted.
   */
  getLastKnownPosition(options: LastKnownPositionOptions): Promise<Coordinates | null>;
};
