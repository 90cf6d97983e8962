/*
 * Turns chat JSON into typed records: a record class passes its table of key readers to jsonRecord
 * and exposes the finished reader as fromJson. The mode group stands apart, as a plain object
 * pairing a list of modes with a reactive selection.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** One chat mode of copy rewriting. */
export class CrModeType extends jsonRecord('CrModeType', {
  assistPrompt: field.flag(),
  desc: field.str(),
  icon: field.str(),
  id: field.int(),
  name: field.str(),
  placeholder: field.str(),
  responseJson: field.flag(),
  title: field.str(),
  type: field.str(),
  videoParse: field.flag(),
  words: field.int(),
}) {
  static readonly fromJson = readerOf(CrModeType)
}

/** The mode group the copy-rewriting page shows. */
export class CrModeBean {
  readonly title = '功能模式'
  /**
   * Null until something is chosen, even when the list has entries. Only replacing `.value`
   * triggers watchers, since a shallow ref does not track fields inside the mode.
   */
  readonly selected: ShallowRef<CrModeType | null> = shallowRef(null)
  constructor(readonly list: CrModeType[]) {}
}

/** One past chat. */
export class CrHistoryItemBean extends jsonRecord('CrHistoryItemBean', {
  id: field.int(),
  prompt: field.str(),
  result: field.str(),
  created: field.str(),
  status: field.int(),
}) {
  static readonly fromJson = readerOf(CrHistoryItemBean)
}
