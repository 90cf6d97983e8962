import { JsonValue, field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** A template cover's proportions. */
export class TemplateSize extends jsonRecord('TemplateSize', {
  w: field.int(),
  h: field.int(),
}) {
  static readonly fromJson = readerOf(TemplateSize)
}

/** One prompt template of chat picture generation: a before-and-after sample, its prompt and reference pictures. */
export class ChatPicTemplateBean extends jsonRecord('ChatPicTemplateBean', {
  id: field.int(),
  title: field.str(),
  cover: field.str(),
  cover2: field.str(),
  size: field.record(TemplateSize.fromJson),
  images: field.list(JsonValue.str),
  prompt: field.str(),
  sort: field.int(),
  created: field.str(),
}) {
  static readonly fromJson = readerOf(ChatPicTemplateBean)
}

/** A side of the proportions: 1 when absent, not above 0 or not finite, so every card has a shape. */
const side = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1)

/** The card's width to height. */
export function cardAspectRatio(size: TemplateSize | null | undefined): number {
  return side(size?.w) / side(size?.h)
}
