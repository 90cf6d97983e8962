/** A result page's loading state, each with its display text. */
export enum LoadState {
  loading = 'loading',
  failed = 'failed',
  success = 'success',
}

export const loadStateText: Record<LoadState, string> = {
  [LoadState.loading]: '加载中',
  [LoadState.failed]: '加载失败',
  [LoadState.success]: '加载完成',
}
