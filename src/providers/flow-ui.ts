/** An open loading indicator. */
export interface LoadingHandle {
  /** Closes the indicator; safe to call at any time, also before it has shown. */
  dismiss(): Promise<void>;
}

/**
 * What the stores and flows show the user: the app hands in the toolkit's alerts, tests their
 * own record of what was shown.
 */
export interface FlowUi {
  showLoading(text: string, options?: { backdropDismiss?: boolean }): LoadingHandle;
  showMessage(header: string, message: string): Promise<void>;
}
