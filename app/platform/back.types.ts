/** The system's back action, taken for a while by a screen that has something to close first. */
export type BackPlatform = {
  /**
   * Until the returned release is called, the back action calls `onBack` and goes no further
   * (on the web also the Escape key and the browser's Back).
   */
  hold(onBack: () => void): () => void;
  /** Runs a navigation once whatever a release left behind in the history is done. */
  navigate(go: () => void): void;
};
