/** Heights of the feed's collapsing header, in CSS pixels, for the scale `s` and the status bar's height. */
export interface FeedHeaderLayout {
  /** Expanded: the status bar and 200·s, banners or none. */
  max: number
  /** Collapsed: the status bar and the tag bar's 36·s, which stay. */
  min: number
  /** Where the grid's first row starts in its scroller: under the expanded header, 10·s lower. */
  gridTop: number
}

export function feedHeaderLayout(s: number, statusBar: number): FeedHeaderLayout {
  const max = statusBar + 200 * s
  return { max, min: statusBar + 36 * s, gridTop: max + 10 * s }
}

/** The header's height once the grid has scrolled by `scrollTop`: it gives up what the grid scrolls, down to `min`. */
export function headerExtent(layout: FeedHeaderLayout, scrollTop: number): number {
  // a pull past the top (negative) does not stretch it
  return Math.max(layout.min, layout.max - Math.max(0, scrollTop))
}
