/** The map picker's view of the member's position. */
export interface MapPickerLocationPort {
  /** The position in use, never absent: possibly a stale, restored or default point. */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Whether `latitude`/`longitude` are the member's own position. Locate-me moves to them only then:
   * a timed-out fix leaves the previous point in place.
   */
  readonly hasRealPosition: boolean;
  hasPermission(): Promise<boolean>;
  /** May prompt for permission. */
  resolveCurrentLocation(): Promise<void>;
}
