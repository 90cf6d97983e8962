import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** A sample goods case: a ready-made product photo a user can start from. */
export class GoodsImageCase extends jsonRecord('GoodsImageCase', {
  id: field.int(0),
  cover: field.str(''),
  goods: field.str(''),
}) {
  static readonly fromJson = readerOf(GoodsImageCase)
}
