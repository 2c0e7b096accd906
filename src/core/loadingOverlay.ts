/** What myLoading exposes: the covering spinner that a screen shows over a long action. */
export interface LoadingOverlay {
  showLoading(): void
  hideLoading(): void
}
