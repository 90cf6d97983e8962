/** A result page's loading state. */
export enum LoadState {
  loading = 'loading',
  success = 'success',
}
