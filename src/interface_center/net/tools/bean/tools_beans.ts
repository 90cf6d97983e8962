import { JsonFields, JsonValue, type JsonObject } from '@/toolkit/json/json_reader'

/** The parsed content of a share link, video or audio (or a speech-to-text transcript in `text`). */
export class CrLinkAnalysisTextBean {
  title: string | null = null
  url: string | null = null
  photo: string | null = null
  music: string | null = null
  test: string | null = null
  images: string[] | null = null
  videoDuration: number | null = null
  text: string | null = null

  static fromJson(json: unknown): CrLinkAnalysisTextBean {
    const f = JsonFields.of(json, 'CrLinkAnalysisTextBean')
    const b = new CrLinkAnalysisTextBean()
    b.title = f.str('title')
    b.url = f.str('url')
    b.photo = f.str('photo')
    b.music = f.str('music')
    b.test = f.str('test')
    b.images = f.list('images', JsonValue.str)
    b.videoDuration = f.int('videoDuration')
    b.text = f.str('text')
    return b
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      url: this.url,
      photo: this.photo,
      music: this.music,
      test: this.test,
      images: this.images === null ? null : [...this.images],
      videoDuration: this.videoDuration,
      text: this.text,
    }
  }
}

/** A background job: status 0 running, 1 finished (`res` holds the result), anything else failed. */
export class AudioToTextBean {
  status: number | null = null
  res: CrLinkAnalysisTextBean | null = null

  static fromJson(json: unknown): AudioToTextBean {
    const f = JsonFields.of(json, 'AudioToTextBean')
    const b = new AudioToTextBean()
    b.status = f.int('status')
    b.res = f.obj('res', CrLinkAnalysisTextBean.fromJson)
    return b
  }

  toJson(): JsonObject {
    return { status: this.status, res: this.res ? this.res.toJson() : null }
  }
}

/** The cut-out result; the key is "ImageURL" exactly. */
export class AiImageBean {
  ImageURL: string | null = null

  static fromJson(json: unknown): AiImageBean {
    const b = new AiImageBean()
    b.ImageURL = JsonFields.of(json, 'AiImageBean').str('ImageURL')
    return b
  }

  toJson(): JsonObject {
    return { ImageURL: this.ImageURL }
  }
}
