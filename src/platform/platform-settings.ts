import type { TimeLimits } from './http';

/** The build settings the device adapters are made with; the app's settings include them. */
export interface PlatformSettings {
  /** Where the demo push service is reached; empty turns push off. */
  pushBaseUrl: string;
  /** Where a phone build sends its push tags; empty keeps them on the device. */
  pushTagUrl: string;
  /**
   * Time limits of a request to the web service, in milliseconds. Read at each request, so a
   * test build can lower them through its hooks.
   */
  timeLimits: TimeLimits;
}

/** What a phone build's adapters read. */
export type NativeSettings = Pick<PlatformSettings, 'pushTagUrl'> &
  Partial<Pick<PlatformSettings, 'timeLimits'>>;
