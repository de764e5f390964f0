/** An open loading indicator. */
export interface LoadingHandle {
  /** Closes the indicator; safe to call at any time, also before it has shown. */
  dismiss(): Promise<void>;
}

export interface LoadingOptions {
  backdropDismiss?: boolean;
  /**
   * Shown without fading in: it takes over from an indicator that is closing. Every indicator
   * closes without fading: on a slow phone the fade held the screen behind it back.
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
