import { markRaw, shallowReactive, type Component } from 'vue'
import { MethodChannel, PlatformException, type ChannelValue } from '../channel'
import { logD, logE } from '@/platform/log'
import { isOverlayShowing } from './overlay_gate'
import { splitPageUrl } from './page_url'
import {
  CENTER_TIMINGS,
  PAGE_TIMINGS,
  SHEET_TIMINGS,
  StackEntry,
  asArgMap,
  type ArgMap,
  type EntryKind,
  type PageEvent,
  type PresentOptions,
  type RouteFactory,
} from './stack_entry'
import { ServiceSlot } from '../service_slot'

export const PAGE_CONTAINER_CHANNEL = 'page_container'
/** A replacing push removes the page it covered this long after it opened. */
const REPLACE_REMOVAL_MS = 100
/** Going back to a page pops the module's pages above it this long after the host closed its own. */
const POP_UNTIL_DELAY_MS = 50

/** What became of a back press. */
export type BackOutcome = 'ignored' | 'handled' | 'popped' | 'none'

/** A page the host opened for a URL the module lacks; the opener's push waits for its close. */
interface NativePage {
  id: string
  url: string
  complete(result: unknown): void
}

export type PageListener = (event: PageEvent, entry: StackEntry) => void

/**
 * The stack of the module's open pages, dialogs and sheets. Every operation is queued, so operations apply
 * in the order they are called even when a caller does not await (pop then push). URLs the route factory
 * lacks are opened by the host; their pushes complete when the host reports the page closed.
 */
export class PageContainer {
  private static readonly slot = new ServiceSlot(() => new PageContainer())
  static get instance(): PageContainer {
    return PageContainer.slot.get()
  }
  /** For tests: the next `instance` is a fresh, empty container. */
  static reset(): void {
    PageContainer.slot.reset()
  }

  /** Every entry still on screen, closing ones included, bottom first. */
  readonly entries = shallowReactive<StackEntry[]>([])
  private readonly natives: NativePage[] = []
  private readonly listeners = new Set<PageListener>()
  private readonly host = new MethodChannel(PAGE_CONTAINER_CHANNEL)
  private routeFactory: RouteFactory | null = null
  private markReady: () => void = () => undefined
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve))
  private chain: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private shownPage: StackEntry | null = null
  /** Set once the host was told the module ended; a page opened later starts it again. */
  private finished = false

  /** Called once the page stack view exists; operations wait for it, then the host may open pages. */
  install(routeFactory: RouteFactory): void {
    this.routeFactory = routeFactory
    this.markReady()
    this.host.invokeMethod('ready').catch((e: unknown) => logE(`page_container.ready: ${String(e)}`))
  }

  /** Opens a page by URL; completes with the value the page is closed with. */
  push(url: string, args: ArgMap, replace = false): Promise<unknown> {
    return this.open(url, args, replace).completion
  }

  /** Closes the top entry and completes its opener with the result. */
  pop(result?: unknown): Promise<void> {
    return this.enqueue(() => {
      const top = this.top()
      if (top) this.closeEntry(top, result)
    })
  }

  /**
   * Goes back to the nearest open page with this URL: the host closes its own pages first, then the module's
   * entries above that page are popped a little later. Nothing happens when no open page has the URL.
   */
  popUntil(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.logical().findLast((e) => e.kind === 'page' && e.url === url)
      if (!target) return
      if (this.natives.length > 0) {
        await this.host.invokeMethod('closeNatives')
        for (const native of this.natives.splice(0).reverse()) native.complete(undefined)
        this.syncVisibility()
      }
      if (this.top() === target) return
      setTimeout(() => void this.enqueue(() => this.closeAbove(target)), POP_UNTIL_DELAY_MS)
    })
  }

  /** Shows one of the app's dialogs or sheets as an entry; completes with the value it is closed with. */
  present(
    kind: Exclude<EntryKind, 'page'>,
    component: Component,
    props: Record<string, unknown>,
    options: PresentOptions = {},
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.enqueue(() => {
        const base = kind === 'sheet' ? SHEET_TIMINGS : CENTER_TIMINGS
        const timings = { enterMs: options.enterMs ?? base.enterMs, exitMs: options.exitMs ?? base.exitMs }
        this.addEntry(kind, '', {}, component, props, timings, options.barrierDismissible ?? true, resolve)
      }).catch(reject)
    })
  }

  /** Closes this entry (a dialog's own button); answers false when it was closing or closed already. */
  close(entry: StackEntry, result?: unknown): Promise<boolean> {
    return this.enqueue(() => this.closeEntry(entry, result))
  }

  /** A close request (back key, barrier): the entry's own handler decides, else it closes without a result. */
  maybePop(entry: StackEntry): Promise<void> {
    return this.enqueue(() => {
      if (this.isOpen(entry)) this.request(entry)
    })
  }

  /** The back key: ignored while the loading overlay shows; else the top entry's handler, else a plain pop. */
  back(): Promise<BackOutcome> {
    return this.enqueue((): BackOutcome => {
      if (isOverlayShowing()) return 'ignored'
      const top = this.top()
      if (!top || this.natives.length > 0) return 'none'
      return this.request(top)
    })
  }

  /** Page shown and hidden events of every page. */
  onPageEvent(listener: PageListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The open entries, bottom first, without those closing. */
  logical(): StackEntry[] {
    return this.entries.filter((e) => e.state !== 'closing')
  }

  /** Calls from the host over the page-container channel. */
  async handleHostCall(method: string, args: ChannelValue | undefined): Promise<ChannelValue> {
    const a = asArgMap(args)
    switch (method) {
      case 'openPage': {
        if (typeof a.url !== 'string') throw new PlatformException({ code: 'bad-args', message: 'openPage 需要 url' })
        const { url, params } = splitPageUrl(a.url)
        const { applied, completion } = this.open(url, { ...params, ...asArgMap(a.args) }, a.replace === true)
        completion.catch(() => undefined) // the host does not wait for the page's result
        await applied
        return null
      }
      case 'nativePageClosed':
        await this.enqueue(() => this.nativeClosed(String(a.id), a.result ?? undefined))
        return null
      case 'back':
        return await this.back()
      default:
        throw new PlatformException({ code: 'unimplemented', message: `page_container 没有方法 ${method}` })
    }
  }

  private open(url: string, args: ArgMap, replace: boolean): { applied: Promise<void>; completion: Promise<unknown> } {
    let complete: (result: unknown) => void = () => undefined
    let fail: (error: unknown) => void = () => undefined
    const completion = new Promise<unknown>((resolve, reject) => {
      complete = resolve
      fail = reject
    })
    const applied = this.enqueue(async () => {
      try {
        await this.applyPush(url, args, replace, complete)
      } catch (e) {
        fail(e)
        throw e
      }
    })
    applied.catch(() => undefined) // the failure reaches the opener through the completion
    return { applied, completion }
  }

  private async applyPush(
    url: string,
    args: ArgMap,
    replace: boolean,
    complete: (result: unknown) => void,
  ): Promise<void> {
    await this.ready
    const covered = this.top()
    const route = this.routeFactory?.({ name: url, arguments: args })
    if (route) {
      const component = await route.load()
      this.addEntry('page', url, args, component, route.props, PAGE_TIMINGS, false, complete)
    } else {
      await this.openNative(url, args, replace, complete)
    }
    if (replace && covered) setTimeout(() => void this.enqueue(() => this.remove(covered)), REPLACE_REMOVAL_MS)
  }

  private async openNative(
    url: string,
    args: ArgMap,
    replace: boolean,
    complete: (result: unknown) => void,
  ): Promise<void> {
    const native: NativePage = { id: `n${this.nextId++}`, url, complete }
    this.natives.push(native)
    this.finished = false
    this.syncVisibility()
    try {
      const plain = JSON.parse(JSON.stringify(args)) as ChannelValue
      await this.host.invokeMethod('openNative', { id: native.id, url, args: plain, replace })
      logD(`page_container: 宿主打开 ${url}`)
    } catch (e) {
      this.natives.splice(this.natives.indexOf(native), 1)
      this.syncVisibility()
      throw e
    }
  }

  private nativeClosed(id: string, result: unknown): void {
    const at = this.natives.findIndex((n) => n.id === id)
    if (at < 0) return // closed already, by going back to a page
    const [native] = this.natives.splice(at, 1)
    native.complete(result)
    this.syncVisibility()
  }

  private addEntry(
    kind: EntryKind,
    url: string,
    args: ArgMap,
    component: Component,
    props: Record<string, unknown>,
    timings: StackEntry['timings'],
    barrierDismissible: boolean,
    complete: (result: unknown) => void,
  ): StackEntry {
    const entry = shallowReactive(
      new StackEntry(
        `e${this.nextId++}`,
        kind,
        url,
        args,
        markRaw(component),
        props,
        timings,
        barrierDismissible,
        complete,
      ),
    )
    this.entries.push(entry)
    this.finished = false
    setTimeout(() => {
      if (entry.state === 'entering') entry.state = 'open'
    }, timings.enterMs)
    this.syncVisibility()
    return entry
  }

  private request(entry: StackEntry): BackOutcome {
    if (!entry.backHandler) {
      this.closeEntry(entry, undefined)
      return 'popped'
    }
    try {
      entry.backHandler()
    } catch (e) {
      logE(`返回处理失败: ${String(e)}`)
    }
    return 'handled'
  }

  private closeEntry(entry: StackEntry, result: unknown): boolean {
    if (!this.isOpen(entry)) return false
    entry.state = 'closing'
    entry.complete(result)
    this.syncVisibility()
    setTimeout(() => this.unmount(entry), entry.timings.exitMs)
    if (this.isEmpty()) this.finishWhenStillEmpty()
    return true
  }

  private isEmpty(): boolean {
    return this.logical().length === 0 && this.natives.length === 0
  }

  /**
   * The module ends only when nothing is left after the operations its pages ask for next: a page that closes
   * itself and then opens another (pop, then push) must not take the module down with it.
   */
  private finishWhenStillEmpty(): void {
    setTimeout(
      () =>
        void this.enqueue(() => {
          if (!this.isEmpty() || this.finished) return
          this.finished = true
          this.host.invokeMethod('finish').catch((e: unknown) => logE(`page_container.finish: ${String(e)}`))
        }),
      0,
    )
  }

  /** Takes an entry away at once, as the covered page of a replacement. */
  private remove(entry: StackEntry): void {
    if (!this.isOpen(entry)) return
    entry.state = 'closing'
    entry.complete(undefined)
    this.unmount(entry)
    this.syncVisibility()
  }

  private closeAbove(target: StackEntry): void {
    const open = this.logical()
    const at = open.indexOf(target)
    if (at < 0) return
    const above = open.slice(at + 1).reverse()
    above.slice(1).forEach((e) => this.remove(e))
    if (above[0]) this.closeEntry(above[0], undefined)
  }

  private unmount(entry: StackEntry): void {
    const at = this.entries.indexOf(entry)
    if (at >= 0) this.entries.splice(at, 1)
  }

  private isOpen(entry: StackEntry): boolean {
    return entry.state !== 'closing' && this.entries.includes(entry)
  }

  private top(): StackEntry | undefined {
    return this.logical().at(-1)
  }

  /** Sends hidden to the page that stops being the visible one and shown to the page that becomes it. */
  private syncVisibility(): void {
    const next = this.natives.length > 0 ? null : (this.logical().findLast((e) => e.kind === 'page') ?? null)
    if (next === this.shownPage) return
    const previous = this.shownPage
    this.shownPage = next
    if (previous) this.emit('hidden', previous)
    if (next) this.emit('shown', next)
  }

  private emit(event: PageEvent, entry: StackEntry): void {
    for (const l of [...entry.visibility]) l(event)
    for (const l of [...this.listeners]) l(event, entry)
  }

  private enqueue<T>(op: () => T | Promise<T>): Promise<T> {
    const run = this.chain.then(op)
    this.chain = run.catch(() => undefined)
    return run
  }
}
