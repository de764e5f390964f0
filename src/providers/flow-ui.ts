/** An open loading indicator. */
export interface LoadingHandle {
  /** Closes the indicator; safe to call at any time, also before it has shown. */
  dismiss(): Promise<void>;
}

export interface LoadingOptions {
  backdropDismiss?: boolean;
  /**
   * Shown and closed without fading: it takes over from an indicator that is closing, and on a
   * slow phone a fade out held the screen behind it back by a quarter of a second or more.
   */
  takingOver?: boolean;
}

/**
 * What the stores and flows show the user: the app hands in the toolkit's alerts, tests their
 * own record of what was shown.
 */
export interface FlowUi {
  showLoading(text: string, options?: LoadingOptions): LoadingHandle;
  showMessage(header: string, message: string): Promise<void>;
}
