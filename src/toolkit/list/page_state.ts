import { ref, shallowRef } from 'vue'
import { logD } from '@/platform/log'
import { toast } from '@/toolkit/extensions/string_ext'

export type PageLoader<T> = (pageSize: number, page: number) => Promise<T[]>

/** Paging of one list or grid: page 1 first, more pages on demand, one load at a time. */
export class PageState<T> {
  /** The records loaded so far; null until the first load starts. */
  readonly mList = shallowRef<T[] | null>(null)
  readonly moreData = ref(true)
  /** The pull-down header is busy (pull or controller refresh). */
  readonly refreshing = ref(false)
  /** The pull-up footer is loading. */
  readonly loadingMore = ref(false)
  /** The footer shows "没有更多数据了". */
  readonly finished = ref(false)
  readonly emptyHeight = ref(0)
  page = 1
  private busy = false

  constructor(
    private readonly loader: PageLoader<T>,
    readonly pageSize: number,
    /** The current height of the view, remembered for the empty view. */
    private readonly measure: () => number = () => 0,
  ) {}

  get isBusy(): boolean {
    return this.busy
  }

  async requestRecord(options: { loadMore?: boolean; refresh?: boolean } = {}): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      if (!this.mList.value) this.mList.value = []
      if (options.refresh) {
        this.page = 1
        this.mList.value = []
      } else if (options.loadMore) {
        this.page += 1
      }
      const items = await this.loader(this.pageSize, this.page)
      if (items.length === 0) {
        this.moreData.value = false
        if (this.mList.value.length === 0 && this.emptyHeight.value === 0) this.emptyHeight.value = this.measure()
        this.mList.value = [...this.mList.value]
      } else {
        this.moreData.value = items.length >= this.pageSize
        this.mList.value = [...this.mList.value, ...items]
      }
    } finally {
      this.busy = false
    }
  }

  /** Pull-down: reload page 1; a failure is toasted; both indicators are reset either way. */
  async doRefresh(): Promise<void> {
    this.refreshing.value = true
    try {
      await this.requestRecord({ refresh: true })
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e))
    } finally {
      this.refreshing.value = false
      this.finished.value = false
      this.loadingMore.value = false
    }
  }

  /** Pull-up: the next page while more may exist, else "no more data". A failed page is not reported. */
  async doLoad(): Promise<void> {
    if (!this.moreData.value) {
      this.loadingMore.value = false
      this.finished.value = true
      return
    }
    this.loadingMore.value = true
    try {
      await this.requestRecord({ loadMore: true })
    } catch (e) {
      // the footer stays loading until the next refresh
      logD(`PageState.doLoad failed: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    this.loadingMore.value = false
    if (!this.moreData.value) this.finished.value = true
  }

  /** First load, after the first frame: page 1, nothing cleared. */
  async start(): Promise<void> {
    try {
      await this.requestRecord()
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e))
    }
    if (!this.moreData.value) this.finished.value = true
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
  /** A pull-down refresh without moving the list; only logs while nothing is attached. */
  refresh(): Promise<void> {
    logD(`page_widget:refresh->${this.attached}`)
    return this.state ? this.state.doRefresh() : Promise.resolve()
  }
}
