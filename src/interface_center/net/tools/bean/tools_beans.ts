import { JsonValue, field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** The parsed content of a share link, video or audio (or a speech-to-text transcript in `text`). */
export class CrLinkAnalysisTextBean extends jsonRecord('CrLinkAnalysisTextBean', {
  title: field.str(),
  url: field.str(),
  photo: field.str(),
  music: field.str(),
  test: field.str(),
  images: field.list(JsonValue.str),
  videoDuration: field.int(),
  text: field.str(),
}) {
  static readonly fromJson = readerOf(CrLinkAnalysisTextBean)
}

/** A background job: status 0 running, 1 finished (`res` holds the result), anything else failed. */
export class AudioToTextBean extends jsonRecord('AudioToTextBean', {
  status: field.int(),
  res: field.record(CrLinkAnalysisTextBean.fromJson),
}) {
  static readonly fromJson = readerOf(AudioToTextBean)
}

/** The cut-out result; the key is "ImageURL" exactly. */
export class AiImageBean extends jsonRecord('AiImageBean', {
  ImageURL: field.str(),
}) {
  static readonly fromJson = readerOf(AiImageBean)
}
