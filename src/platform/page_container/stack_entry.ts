import type { Component } from 'vue'
import type { ArgMap } from '@/platform/arg_map'

export type { ArgMap }

/** A value as an argument map; anything that is not a plain map reads as an empty one. */
export const asArgMap = (value: unknown): ArgMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ArgMap) : {}

export interface RouteSettings {
  /** The page URL without its query. */
  readonly name: string
  readonly arguments: ArgMap
}

/** What the route factory answers for a URL that is one of the module's pages. */
export interface PageRoute {
  /** Loads the page's component; tool pages are lazily loaded chunks. */
  load(): Promise<Component>
  /** The page's props, read from the arguments by the table's builder. */
  props: Record<string, unknown>
}

export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageRoute | undefined

/** A page, a centred dialog or a bottom sheet. */
export type EntryKind = 'page' | 'center' | 'sheet'
export type EntryState = 'entering' | 'open' | 'closing'
export type PageEvent = 'shown' | 'hidden'

export interface EntryTimings {
  enterMs: number
  exitMs: number
}

export interface PresentOptions extends Partial<EntryTimings> {
  /** Centred dialogs: a tap on the dimmed barrier asks the dialog to close (default true). */
  barrierDismissible?: boolean
}

export const PAGE_TIMINGS: EntryTimings = { enterMs: 300, exitMs: 300 }
export const CENTER_TIMINGS: EntryTimings = { enterMs: 450, exitMs: 300 }
export const SHEET_TIMINGS: EntryTimings = { enterMs: 250, exitMs: 200 }

/** One entry of the stack; made shallowly reactive by the container, so the view follows `state`. */
export class StackEntry {
  state: EntryState = 'entering'
  /** The back key and barrier taps call this instead of closing the entry. */
  backHandler: (() => void) | null = null
  readonly visibility = new Set<(event: PageEvent) => void>()

  constructor(
    readonly id: string,
    readonly kind: EntryKind,
    readonly url: string,
    readonly args: ArgMap,
    readonly component: Component,
    readonly props: Record<string, unknown>,
    readonly timings: EntryTimings,
    readonly barrierDismissible: boolean,
    /** Completes the opener's push or presentation. */
    readonly complete: (result: unknown) => void,
  ) {}
}
