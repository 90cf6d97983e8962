import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** One style inside a makeup-transfer tab. */
export class Children extends jsonRecord('Children', {
  id: field.int(),
  title: field.str(),
  image: field.str(),
  prompt: field.str(),
}) {
  static readonly fromJson = readerOf(Children)
}

/** One style tab of makeup transfer. */
export class TabInfo extends jsonRecord('TabInfo', {
  title: field.str(),
  strength: field.int(),
  type: field.str(),
  children: field.records(Children.fromJson),
}) {
  static readonly fromJson = readerOf(TabInfo)
}
