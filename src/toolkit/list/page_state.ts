import { computed, ref, shallowRef, triggerRef } from 'vue'
import { logD } from '@/platform/log'
import { toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'

export type PageLoader<T> = (pageSize: number, page: number) => Promise<T[]>

export interface PageStateOptions {
  /** The current height of the view, remembered for the empty view. */
  measure?: () => number
  /** Moves the view to its top, for a refresh asked with scrolling. */
  scrollToTop?: () => void
}

/**
 * Where a paged list stands: the first load, at rest with more to come, pulled down, loading the next page,
 * at its end, after a failed next page (the footer offers a retry), or after a failed first load or refresh
 * (the list is empty, and the failure view offers a retry in place of the empty view).
 */
export type PageStatus = 'loading' | 'idle' | 'refreshing' | 'loadingMore' | 'done' | 'failed' | 'loadFailed'

/** A record's identity: its id where it has one. */
function recordKey(item: unknown): string | null {
  if (typeof item === 'object' && item !== null && 'id' in item) {
    const id = (item as { id: unknown }).id
    if (typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint') return `id:${String(id)}`
  }
  return null
}

/** A row's key: the record's id where it has one, else its place. */
export function rowKey(item: unknown, index: number): string | number {
  return recordKey(item) ?? index
}

/**
 * The page without records whose id is already listed (or repeated within it): page numbers shift when records
 * appear or vanish between loads. Records without an id are all kept.
 */
function fresh<T>(items: T[], listed: readonly T[]): T[] {
  const seen = new Set<string>()
  for (const item of listed) {
    const k = recordKey(item)
    if (k !== null) seen.add(k)
  }
  return items.filter((item) => {
    const k = recordKey(item)
    if (k === null) return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/**
 * Paging of one list or grid: page 1 first, more pages on demand, one load at a time. A refresh asked for while a
 * load is under way runs once that load ends; any number of such asks make one refresh.
 */
export class PageState<T> {
  /** The records loaded so far; null until the first load starts. */
  readonly mList = shallowRef<T[] | null>(null)
  readonly moreData = ref(true)
  readonly status = ref<PageStatus>('loading')
  /** The pull-down header is busy (pull or controller refresh). */
  readonly refreshing = computed(() => this.status.value === 'refreshing')
  /** The pull-up footer is loading. */
  readonly loadingMore = computed(() => this.status.value === 'loadingMore')
  /** The footer shows "没有更多数据了". */
  readonly finished = computed(() => this.status.value === 'done')
  /** The footer shows "加载失败"; a tap loads the failed page again. */
  readonly failed = computed(() => this.status.value === 'failed')
  /** The first load or the last refresh failed: the failure view stands where the empty view would. */
  readonly loadFailed = computed(() => this.status.value === 'loadFailed')
  readonly emptyHeight = ref(0)
  page = 1
  private busy = false
  /** The operation under way (first load, pull-down or pull-up). */
  private job: Promise<void> | null = null
  private queuedRefresh: Promise<void> | null = null

  private readonly measure: () => number
  constructor(
    private readonly loader: PageLoader<T>,
    readonly pageSize: number,
    private readonly options: PageStateOptions = {},
  ) {
    this.measure = options.measure ?? (() => 0)
  }

  private rememberEmptyHeight(): void {
    if (this.emptyHeight.value === 0) this.emptyHeight.value = this.measure()
  }

  /** A refresh that first moves the view to its top. */
  refreshFromTop(): Promise<void> {
    this.options.scrollToTop?.()
    return this.doRefresh()
  }

  get isBusy(): boolean {
    return this.busy
  }

  async requestRecord(options: { loadMore?: boolean; refresh?: boolean } = {}): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      // the first load keeps the placeholder up (null) until its page is in
      const first = this.mList.value === null
      if (options.refresh) {
        this.page = 1
        this.mList.value = []
      } else if (options.loadMore) {
        this.page += 1
      }
      let items: T[]
      try {
        items = await this.loader(this.pageSize, this.page)
      } catch (e) {
        // the failure view of an emptied list fills the area, as the empty view does
        if (this.mList.value === null || this.mList.value.length === 0) this.rememberEmptyHeight()
        throw e
      } finally {
        if (first && this.mList.value === null) this.mList.value = []
      }
      if (!this.mList.value) this.mList.value = []
      if (items.length === 0) {
        this.moreData.value = false
        if (this.mList.value.length === 0) this.rememberEmptyHeight()
        triggerRef(this.mList)
      } else {
        this.moreData.value = items.length >= this.pageSize
        // appended in place: a long list is never copied for one more page
        for (const item of fresh(items, this.mList.value)) this.mList.value.push(item)
        triggerRef(this.mList)
      }
    } finally {
      this.busy = false
    }
  }

  /**
   * Pull-down: reload page 1; a failure is toasted and leaves the failure view; header and footer are reset either
   * way. Behind a load under way it waits for that load: the answer on its way may predate what the caller wants
   * to see.
   */
  doRefresh(): Promise<void> {
    if (this.queuedRefresh) return this.queuedRefresh
    if (this.job) {
      const queued = this.job
        .catch(() => undefined)
        .then(() => {
          this.queuedRefresh = null
          return this.doRefresh()
        })
      this.queuedRefresh = queued
      return queued
    }
    return this.track(this.refreshNow())
  }

  private async refreshNow(): Promise<void> {
    this.status.value = 'refreshing'
    try {
      await this.requestRecord({ refresh: true })
      this.status.value = 'idle'
    } catch (e) {
      toast(errorText(e))
      this.status.value = 'loadFailed'
    }
  }

  /** The failure view's tap: page 1 again, as a pull-down. */
  retry(): Promise<void> {
    return this.doRefresh()
  }

  private track(job: Promise<void>): Promise<void> {
    const tracked = job.finally(() => {
      if (this.job === tracked) this.job = null
    })
    this.job = tracked
    return tracked
  }

  /**
   * Pull-up: the next page while more may exist, else "no more data". A failed page is not toasted: the footer
   * says "加载失败", and the next pull-up (its tap) asks for the same page again.
   */
  doLoad(): Promise<void> {
    if (this.busy || this.job) return Promise.resolve()
    return this.track(this.loadNow())
  }

  private async loadNow(): Promise<void> {
    if (!this.moreData.value) {
      this.status.value = 'done'
      return
    }
    const retry = this.status.value === 'failed'
    this.status.value = 'loadingMore'
    try {
      await this.requestRecord(retry ? {} : { loadMore: true })
    } catch (e) {
      logD(`PageState.doLoad failed: ${errorText(e)}`)
      this.status.value = 'failed'
      return
    }
    this.status.value = this.moreData.value ? 'idle' : 'done'
  }

  /** First load, after the first frame: page 1, nothing cleared. */
  start(): Promise<void> {
    return this.track(this.startNow())
  }

  private async startNow(): Promise<void> {
    try {
      await this.requestRecord()
    } catch (e) {
      toast(errorText(e))
      this.status.value = 'loadFailed'
      return
    }
    this.status.value = this.moreData.value ? 'idle' : 'done'
  }

  bodyLog(): void {
    logD(`PageState.bodyWidget.mList->${this.mList.value?.length ?? 0}`)
  }
}

/** Lets the owner of a list or grid start a refresh and read the records it loaded. */
export class PageListController<T = unknown> {
  private state: PageState<T> | null = null

  attach(state: PageState<T>): void {
    this.state = state
  }
  detach(state: PageState<T>): void {
    if (this.state === state) this.state = null
  }
  get attached(): boolean {
    return this.state !== null
  }
  /** The records the attached list has loaded (empty when none is attached). */
  get records(): readonly T[] {
    return this.state?.mList.value ?? []
  }
  /**
   * A pull-down refresh; with `needMove` the list first scrolls to its top. Only logs while nothing is
   * attached.
   */
  refresh(needMove = false): Promise<void> {
    logD(`page_widget:refresh->${this.attached}`)
    if (!this.state) return Promise.resolve()
    return needMove ? this.state.refreshFromTop() : this.state.doRefresh()
  }
}
