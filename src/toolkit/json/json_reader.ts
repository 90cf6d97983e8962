/**
 * The one strict JSON reader and writer helper of every back-end record. A value of the wrong JSON type fails
 * the whole read with a `JsonReadError` naming the field; numbers read as integers keep their integer part.
 */
export type JsonObject = Record<string, unknown>

export class JsonReadError extends TypeError {
  constructor(
    readonly where: string,
    expected: string,
  ) {
    super(`${where}: 应为${expected}`)
    this.name = 'JsonReadError'
  }
}

/** Marks an integer literal beyond 2^53 that `parseJson` kept as text, so no reader can round it silently. */
const BIG_MARK = '\u0000int64:'

function isBigMark(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(BIG_MARK)
}

/**
 * JSON.parse that keeps every integer literal beyond 2^53 exactly: such a literal is kept as a marked text,
 * which `asId` answers as a bigint and every other reader refuses. Throws SyntaxError like JSON.parse.
 */
export function parseJson(text: string): unknown {
  let out = ''
  let from = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i++
      while (i < n && text.charCodeAt(i) !== 34) i += text.charCodeAt(i) === 92 /* \ */ ? 2 : 1
      i++
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n && /[0-9.eE+-]/.test(text[i])) i++
      const token = text.slice(start, i)
      if (/^-?\d{16,}$/.test(token) && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(from, start)}"\\u0000int64:${token}"`
        from = i
      }
    } else i++
  }
  return JSON.parse(from === 0 ? text : out + text.slice(from))
}

/** A number the back end reads as a real: written with one decimal at least, so 5 goes out as 5.0. */
export class JsonReal {
  constructor(readonly value: number) {}
}

const REAL_MARK = '\u0000real:'

function realLiteral(value: number): string | null {
  if (!Number.isFinite(value)) return null
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value)
}

/**
 * JSON text of a value whose ids may be bigints and whose reals may be marked: both are written as plain number
 * literals, a marked real that is not finite as null.
 */
export function stringifyJson(value: unknown, space?: number): string {
  const text = JSON.stringify(
    value,
    (_k, v: unknown) =>
      typeof v === 'bigint'
        ? `${BIG_MARK}${v.toString()}`
        : v instanceof JsonReal
          ? `${REAL_MARK}${realLiteral(v.value) ?? 'null'}`
          : v,
    space,
  )
  return text === undefined
    ? text
    : text.replace(/"\\u0000int64:(-?\d+)"/g, '$1').replace(/"\\u0000real:([-+.\w]+)"/g, '$1')
}

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null

function asNumber(value: unknown, where: string): number {
  if (isBigMark(value)) throw new JsonReadError(where, '2^53 以内的整数')
  if (typeof value !== 'number') throw new JsonReadError(where, '数字')
  return value
}

/** A 64-bit id: a number while it is exact, else a bigint. */
export type Int64 = number | bigint

export const JsonValue = {
  int: (value: unknown, where: string): number => Math.trunc(asNumber(value, where)),
  real: (value: unknown, where: string): number => asNumber(value, where),
  id(value: unknown, where: string): Int64 {
    if (isBigMark(value)) return BigInt(value.slice(BIG_MARK.length))
    return Math.trunc(asNumber(value, where))
  },
  str(value: unknown, where: string): string {
    if (typeof value !== 'string' || isBigMark(value)) throw new JsonReadError(where, '文本')
    return value
  },
  flag(value: unknown, where: string): boolean {
    if (typeof value !== 'boolean') throw new JsonReadError(where, '布尔值')
    return value
  },
  object(value: unknown, where: string): JsonObject {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new JsonReadError(where, '对象')
    return value as JsonObject
  },
  list<T>(value: unknown, where: string, item: (element: unknown, where: string) => T): T[] {
    if (!Array.isArray(value)) throw new JsonReadError(where, '数组')
    return value.map((e, i) => item(e, `${where}[${i}]`))
  },
}

type Item<T> = (element: unknown, where: string) => T

/** The fields of one JSON object, read by type; each reader answers null (or the default) for an absent or null key. */
export class JsonFields {
  private constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  /** Fails unless the value is a JSON object. */
  static of(json: unknown, record: string): JsonFields {
    return new JsonFields(JsonValue.object(json, record), record)
  }

  private read<T>(key: string, fallback: T, read: (value: unknown, where: string) => T): T {
    const value = this.json[key]
    return isAbsent(value) ? fallback : read(value, `${this.record}.${key}`)
  }

  has(key: string): boolean {
    return !isAbsent(this.json[key])
  }

  /** The raw value, for payloads passed on untouched. */
  raw(key: string): unknown {
    return this.json[key] ?? null
  }

  int(key: string): number | null
  int(key: string, fallback: number): number
  int(key: string, fallback: number | null = null): number | null {
    return this.read(key, fallback, JsonValue.int)
  }

  real(key: string): number | null
  real(key: string, fallback: number): number
  real(key: string, fallback: number | null = null): number | null {
    return this.read(key, fallback, JsonValue.real)
  }

  id(key: string): Int64 | null
  id(key: string, fallback: Int64): Int64
  id(key: string, fallback: Int64 | null = null): Int64 | null {
    return this.read(key, fallback, JsonValue.id)
  }

  str(key: string): string | null
  str(key: string, fallback: string): string
  str(key: string, fallback: string | null = null): string | null {
    return this.read(key, fallback, JsonValue.str)
  }

  flag(key: string): boolean | null
  flag(key: string, fallback: boolean): boolean
  flag(key: string, fallback: boolean | null = null): boolean | null {
    return this.read(key, fallback, JsonValue.flag)
  }

  list<T>(key: string, item: Item<T>): T[] | null
  list<T>(key: string, item: Item<T>, fallback: T[]): T[]
  list<T>(key: string, item: Item<T>, fallback: T[] | null = null): T[] | null {
    return this.read(key, fallback, (v, where) => JsonValue.list(v, where, item))
  }

  /** A nested record; its reader gets the JSON object. */
  obj<T>(key: string, reader: (json: unknown) => T): T | null {
    return this.read<T | null>(key, null, (v, where) => reader(JsonValue.object(v, where)))
  }
}

/** Reads each element of a list with a record reader. */
export const records =
  <T>(reader: (json: unknown) => T): Item<T> =>
  (element, where) =>
    reader(JsonValue.object(element, where))

/** A record that writes itself as a JSON object with its keys in field order. */
export interface JsonWritable {
  toJson(): JsonObject
}

/**
 * The value with every bigint replaced by its marked text: what a record's toJSON answers, so JSON.stringify
 * (the stores, the host copy) never throws on a big id and `parseJson`/`stringifyJson` restore it exactly.
 */
function jsonSafe(value: unknown): unknown {
  if (typeof value === 'bigint') return `${BIG_MARK}${value.toString()}`
  if (Array.isArray(value)) return value.map(jsonSafe)
  if (typeof value === 'object' && value !== null) {
    const source =
      'toJson' in value && typeof value.toJson === 'function' ? (value as JsonWritable).toJson() : (value as JsonObject)
    return Object.fromEntries(Object.entries(source).map(([k, v]) => [k, jsonSafe(v)]))
  }
  return value
}

/** Writes a list of records (or a missing one) as JSON. */
function writeList<T extends JsonWritable>(list: readonly T[] | null): JsonObject[] | null {
  return list === null ? null : list.map((e) => e.toJson())
}

/** One field of a record's table: how a present JSON value is read, what an absent or null key gives, how it is written. */
export interface JsonField<T> {
  readonly read: (value: unknown, where: string) => T
  /** The value of an absent or null key at `where`; a field that cannot do without its key fails here. */
  readonly absent: (where: string) => T
  /** What a new record holds, where it is not the absent value. */
  readonly initial?: () => T
  readonly write: (value: T) => unknown
  /** The JSON key, where it is not the field's name. */
  readonly key?: string
}

// a list default is copied, so no two records share one array
const fresh =
  <D>(absent: D) =>
  (): D =>
    Array.isArray(absent) ? ([...absent] as D) : absent

function scalar<V>(read: (value: unknown, where: string) => V) {
  // NoInfer: a table's own type must not decide what an absent key gives
  return <D extends V | null = null>(absent: D = null as D): JsonField<V | NoInfer<D>> => ({
    read,
    absent: fresh(absent),
    write: (v) => v,
  })
}

/** A list field is nullable only when its absent value is null. */
type OrNull<D> = null extends D ? null : never

/** The field kinds of a record table; each takes the value of an absent or null key (null unless given). */
export const field = {
  str: scalar(JsonValue.str),
  int: scalar(JsonValue.int),
  real: scalar(JsonValue.real),
  id: scalar(JsonValue.id),
  flag: scalar(JsonValue.flag),
  /** Any JSON value, passed on untouched. */
  raw: (): JsonField<unknown> => ({ read: (v) => v, absent: () => null, write: (v) => v }),
  /** A nested record, written by its own `toJson`. */
  record: <T extends JsonWritable>(reader: (json: unknown) => T): JsonField<T | null> => ({
    read: (v, where) => reader(JsonValue.object(v, where)),
    absent: () => null,
    write: (v) => (v === null ? null : v.toJson()),
  }),
  /** A list of plain values, each read by `item`. */
  list: <T, D extends T[] | null = null>(item: Item<T>, absent: D = null as D): JsonField<T[] | OrNull<D>> => ({
    read: (v, where) => JsonValue.list(v, where, item),
    absent: fresh(absent) as () => T[] | OrNull<D>,
    write: (v) => (v === null ? null : [...v]),
  }),
  /** A list of records, each written by its own `toJson`. */
  records: <T extends JsonWritable, D extends T[] | null = null>(
    reader: (json: unknown) => T,
    absent: D = null as D,
  ): JsonField<T[] | OrNull<D>> => ({
    read: (v, where) => JsonValue.list(v, where, records(reader)),
    absent: fresh(absent) as () => T[] | OrNull<D>,
    write: (v) => writeList(v),
  }),
  /** The same field under another JSON key. */
  at: <T>(key: string, f: JsonField<T>): JsonField<T> => ({ ...f, key }),
  /** The same field, but a missing or null key fails the reading like a wrong type; a new record holds its default. */
  need: <T>(f: JsonField<T>): JsonField<T> => ({
    ...f,
    initial: () => (f.initial ?? f.absent)(''),
    absent: (where) => {
      throw new JsonReadError(where, '非空值')
    },
  }),
}

// a table holds fields of every value type
export type FieldTable = Readonly<Record<string, JsonField<any>>>
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends JsonField<infer T> ? T : never
}

/** Reads every field of the table from a JSON object; a value of the wrong type fails naming `record.key`. */
export function readTable<F extends FieldTable>(table: F, json: unknown, record: string): FieldValues<F> {
  const object = JsonValue.object(json, record)
  const out: JsonObject = {}
  for (const [name, f] of Object.entries(table)) {
    const key = f.key ?? name
    const value = object[key]
    const where = `${record}.${key}`
    out[name] = isAbsent(value) ? f.absent(where) : f.read(value, where)
  }
  return out as FieldValues<F>
}

/** Writes every field of the table under its JSON key, in the table's order. */
function writeTable<F extends FieldTable>(table: F, value: FieldValues<F>): JsonObject {
  const out: JsonObject = {}
  for (const [name, f] of Object.entries(table)) out[f.key ?? name] = f.write(value[name])
  return out
}

/** What a record class built on a table has besides its fields. */
interface TableRecord extends JsonWritable {
  /** The wire form, so JSON.stringify and the stores write what `toJson` writes, big ids exact. */
  toJSON(): unknown
}

export interface TableRecordClass<F extends FieldTable> {
  new (): FieldValues<F> & TableRecord
  readonly fields: F
  readonly recordName: string
}

/**
 * The base of a record whose fields are declared once, in `fields`: a new record holds each field's absent
 * value, `toJson` writes the table in order. The class gets its `fromJson` from `readerOf`.
 */
export function jsonRecord<F extends FieldTable>(recordName: string, fields: F): TableRecordClass<F> {
  class TableBase {
    static readonly fields = fields
    static readonly recordName = recordName

    constructor() {
      for (const [name, f] of Object.entries(fields)) (this as JsonObject)[name] = (f.initial ?? f.absent)('')
    }

    toJson(): JsonObject {
      return writeTable(fields, this as unknown as FieldValues<F>)
    }

    toJSON(): unknown {
      return jsonSafe(this.toJson())
    }
  }
  return TableBase as unknown as TableRecordClass<F>
}

/** A record class's `fromJson`: a new record with every field of its table read; usable unbound. */
export function readerOf<F extends FieldTable, T extends FieldValues<F>>(type: {
  new (): T
  readonly fields: F
  readonly recordName: string
}): (json: unknown) => T {
  return (json) => Object.assign(new type(), readTable(type.fields, json, type.recordName))
}
