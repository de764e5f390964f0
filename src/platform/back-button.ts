/** The device's own back control (a phone's back button). The web has none: Back is history. */
export interface BackButton {
  /** Calls `handler` at each press, in place of the device's default; answers the stop. */
  onBack(handler: () => void): () => void;
  /** Leaves the app, as the device's default for Back would. */
  exitApp(): void;
}
