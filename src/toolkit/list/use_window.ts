import { computed, onMounted, ref, watch, type Ref } from 'vue'
import {
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

/** Rows a view without layout (a hidden tab, a page before its first frame) shows: it cannot tell which are in view. */
export const UNLAID_ROWS = 60

export interface WindowOptions {
  /** The scrolled element. */
  scroller: Ref<HTMLElement | null>
  count: () => number
  key: (index: number) => string | number
  /** Space between rows (and between columns of a grid). */
  gap: () => number
  /** Columns of a masonry grid: each row goes to the column that ends highest. */
  lanes?: () => number
  /** Rows from the bottom up; the scroller is a reversed column whose offset runs from 0 down to negative. */
  reverse?: () => boolean
  /** A row's height before it is measured. */
  estimate: number
}

/**
 * Windowed rendering: only the rows in view (and a few either side) are in the DOM, so a list's node count and
 * its cost per frame stay flat with its length. Rows are measured once drawn; the body keeps the height of all.
 */
export function useWindow(o: WindowOptions) {
  /** The scroller has had a size: until then every row (up to a bound) is drawn in flow. */
  const laidOut = ref(false)
  /** The box the rows are placed in; it takes the height of all rows. */
  const body = ref<HTMLElement | null>(null)
  const setBody = (el: unknown) => {
    body.value = el instanceof HTMLElement ? el : null
  }
  /** Distance from the scroller's content start (its bottom when reversed) to the body. */
  const margin = ref(0)
  const reverse = () => o.reverse?.() ?? false

  const virtualizer: Ref<Virtualizer<HTMLElement, HTMLElement>> = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => o.scroller.value,
      estimateSize: () => o.estimate,
      overscan: 4,
      // rows measured in the next frame: a size change inside the observer's callback would loop it
      useAnimationFrameWithResizeObserver: true,
      gap: o.gap(),
      lanes: o.lanes?.() ?? 1,
      scrollMargin: margin.value,
      getItemKey: o.key,
      observeElementRect: (instance, cb) =>
        observeElementRect(instance, (rect) => {
          if (rect.height > 0) laidOut.value = true
          // a covered page loses its layout: it keeps the window it had
          if (rect.height > 0 || !laidOut.value) cb(rect)
        }),
      observeElementOffset: (instance, cb) =>
        observeElementOffset(instance, (offset, scrolling) => cb(reverse() ? -offset : offset, scrolling)),
      scrollToFn: (offset, { adjustments = 0, behavior }, instance) =>
        instance.scrollElement?.scrollTo({ top: (reverse() ? -1 : 1) * (offset + adjustments), behavior }),
    })),
  )

  const measureMargin = () => {
    const scroller = o.scroller.value
    const box = body.value
    if (!scroller || !box) return
    const s = scroller.getBoundingClientRect()
    const b = box.getBoundingClientRect()
    const next = Math.round(reverse() ? s.bottom - b.bottom - scroller.scrollTop : b.top - s.top + scroller.scrollTop)
    if (next !== margin.value) margin.value = next
  }
  onMounted(measureMargin)
  watch([() => o.count() > 0, laidOut, body], measureMargin, { flush: 'post' })

  const rows = computed<VirtualItem[]>(() => (laidOut.value ? virtualizer.value.getVirtualItems() : []))
  // the virtualizer leaves the scroll margin out of its total already
  const totalSize = computed(() => virtualizer.value.getTotalSize())
  /** A drawn row tells its real height. */
  const measure = (el: unknown) => {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }
  /** Where a drawn row sits in the body. */
  const rowStyle = (row: VirtualItem) => {
    const lanes = o.lanes?.() ?? 1
    const offset = row.start - margin.value
    const style: Record<string, string> = reverse()
      ? { bottom: '0', transform: `translateY(${-offset}px)` }
      : { top: '0', transform: `translateY(${offset}px)` }
    if (lanes > 1) {
      const gap = o.gap()
      style.width = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`
      style.left = `calc(${row.lane} * (100% + ${gap}px) / ${lanes})`
    }
    return style
  }
  return { laidOut, rows, totalSize, measure, rowStyle, setBody, virtualizer }
}

export type PageWindow = ReturnType<typeof useWindow>
