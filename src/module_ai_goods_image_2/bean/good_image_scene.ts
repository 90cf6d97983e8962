import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** One preview scene of the studio's start view: a before-and-after pair with its chip. */
export class GoodImageScene extends jsonRecord('GoodImageScene', {
  icon: field.str(''),
  id: field.int(0),
  imageAfter: field.str(''),
  imageBefore: field.str(''),
  sort: field.int(0),
  title: field.str(''),
}) {
  static readonly fromJson = readerOf(GoodImageScene)
}
