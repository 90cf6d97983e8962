/** The texts of the pull-down header and the pull-up footer. */
export const ChineseRefreshHead = {
  pulling: '下拉刷新',
  loosing: '松手刷新',
  loading: '正在刷新',
  success: '刷新完成',
  headHeight: 60,
  successDuration: 600,
} as const

export const ChineseRefreshFooter = {
  idle: '加载完成',
  loading: '正在加载',
  finished: '没有更多数据了',
  error: '加载失败',
  /** The failure view's button, under "加载失败". */
  retry: '点击重试',
  loosing: '松手加载',
} as const
