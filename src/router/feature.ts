/** The tool descriptor a feed tile or a test entry hands a tool page under the argument "feature". */
export class Feature {
  constructor(
    readonly title = '',
    readonly bg = '',
    readonly position = '',
    readonly path = '',
  ) {}

  /** Strict: each field is a JSON string, or empty when absent or null; any other type fails the read. */
  static fromJson(json: unknown): Feature {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Feature: 不是对象')
    const j = json as Record<string, unknown>
    const text = (key: string): string => {
      const v = j[key]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string') throw new TypeError(`Feature.${key}: 不是文本`)
      return v
    }
    return new Feature(text('title'), text('bg'), text('position'), text('path'))
  }

  toJson(): { title: string; bg: string; position: string; path: string } {
    return { title: this.title, bg: this.bg, position: this.position, path: this.path }
  }

  toJSON(): ReturnType<Feature['toJson']> {
    return this.toJson()
  }
}
