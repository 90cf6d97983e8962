import type { Int64 } from '@/toolkit/json/json_reader'
import type { ArgMap } from '@/platform/arg_map'
import type { RouteSettings } from '@/platform/page_container'
import {
  isString,
  valueOfBean,
  valueOfBool,
  valueOfDouble,
  valueOfId,
  valueOfInt,
  valueOfList,
  valueOfString,
} from '@/toolkit/extensions/map_ext'
import { Feature } from './feature'

export const RouteSettingsExt = {
  /**
   * The argument "feature" as a `Feature`: written to JSON and read back, so a `Feature`, a plain map or any
   * JSON-able value is accepted; absent, not an object or a wrong type gives undefined.
   */
  feature(settings: RouteSettings): Feature | undefined {
    try {
      const text = JSON.stringify(settings.arguments.feature)
      if (text === undefined) return undefined
      return Feature.fromJson(JSON.parse(text))
    } catch {
      return undefined
    }
  },
}

/** The readers a page-URL table builder reads one page's arguments with. */
export class RouteArgs {
  constructor(readonly settings: RouteSettings) {}

  private get map(): ArgMap {
    return this.settings.arguments
  }

  /** The value's text form; the default when absent or null. */
  text(key: string, defaultValue = ''): string {
    return valueOfString(this.map, key, defaultValue)
  }

  /** The text form read as a whole number; the default (with an error log) when that fails. */
  int(key: string, defaultValue: number): number {
    return valueOfInt(this.map, key, defaultValue)
  }

  /** A task id, exact beyond 2^53: a number while it is exact, else a bigint. */
  id(key: string, defaultValue: Int64): Int64 {
    return valueOfId(this.map, key, defaultValue)
  }

  real(key: string, defaultValue: number): number {
    return valueOfDouble(this.map, key, defaultValue)
  }

  /** Only a real boolean counts; anything else, absent included, is false. */
  flag(key: string): boolean {
    return valueOfBool(this.map, key)
  }

  /** The value when it is a list of texts, else a new empty list. */
  texts(key: string): string[] {
    return valueOfList(this.map, key, [], isString)
  }

  /** A record handed over in-process, when it is of that type. */
  bean<T>(key: string, type: abstract new (...args: never[]) => T): T | undefined {
    return valueOfBean(this.map, key, type)
  }

  feature(): Feature | undefined {
    return RouteSettingsExt.feature(this.settings)
  }
}
