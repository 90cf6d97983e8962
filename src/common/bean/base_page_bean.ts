/*
 * Turns a page answer into row numbers, paging flags and typed items, and writes it back.
 */
import { field, jsonRecord, readTable, type JsonObject } from '@/toolkit/json/json_reader'

/** The page envelope: "data" is a list of items; paging itself runs on the callers' page numbers. */
export class BasePageBean<T> extends jsonRecord('BasePageBean', {
  endRow: field.int(),
  firstPage: field.int(),
  hasNextPage: field.flag(),
  hasPreviousPage: field.flag(),
  isFirstPage: field.flag(),
  isLastPage: field.flag(),
}) {
  data: T[] | null = null

  static fromJson<T>(json: unknown, reader: (item: unknown) => T): BasePageBean<T> {
    const bean = Object.assign(new BasePageBean<T>(), readTable(BasePageBean.fields, json, 'BasePageBean'))
    // The item reader arrives with each call, so the list cannot sit in the class's fixed field
    // table and gets a one-entry table here.
    bean.data = readTable({ data: field.list((e) => reader(e)) }, json, 'BasePageBean').data
    return bean
  }

  override toJson(itemWriter?: (item: T) => unknown): JsonObject {
    // Null stays null, distinct from an empty list.
    const data = this.data === null ? null : this.data.map((e) => (itemWriter ? itemWriter(e) : e))
    return { ...super.toJson(), data }
  }
}
