import { JsonFields, jsonSafe, type JsonObject } from '@/toolkit/json/json_reader'

/** The page envelope: "data" is a list of items; paging itself runs on the callers' page numbers. */
export class BasePageBean<T> {
  endRow: number | null = null
  firstPage: number | null = null
  hasNextPage: boolean | null = null
  hasPreviousPage: boolean | null = null
  isFirstPage: boolean | null = null
  isLastPage: boolean | null = null
  data: T[] | null = null

  static fromJson<T>(json: unknown, reader: (item: unknown) => T): BasePageBean<T> {
    const f = JsonFields.of(json, 'BasePageBean')
    const bean = new BasePageBean<T>()
    bean.endRow = f.int('endRow')
    bean.firstPage = f.int('firstPage')
    bean.hasNextPage = f.flag('hasNextPage')
    bean.hasPreviousPage = f.flag('hasPreviousPage')
    bean.isFirstPage = f.flag('isFirstPage')
    bean.isLastPage = f.flag('isLastPage')
    bean.data = f.list('data', (e) => reader(e))
    return bean
  }

  toJson(itemWriter?: (item: T) => unknown): JsonObject {
    return {
      endRow: this.endRow,
      firstPage: this.firstPage,
      hasNextPage: this.hasNextPage,
      hasPreviousPage: this.hasPreviousPage,
      isFirstPage: this.isFirstPage,
      isLastPage: this.isLastPage,
      data: this.data === null ? null : this.data.map((e) => (itemWriter ? itemWriter(e) : e)),
    }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}
