import { JsonValue, type JsonField } from '@/toolkit/json/json_reader'

/** WeChat sends "errcode" as a number; it is kept as its decimal text, and a text stays as it is. */
export const errcodeField: JsonField<string> = {
  read: (value, where) =>
    typeof value === 'number' ? String(JsonValue.int(value, where)) : JsonValue.str(value, where),
  absent: () => '',
  write: (value) => value,
}
