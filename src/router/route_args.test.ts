/*
 * Checks how loosely typed page arguments become typed values, and how those values reach a
 * route's props. The first groups call the argument readers directly and compare both the value
 * and the number of error lines logged. Later groups go through `routeFactory`, so the page table,
 * its builders and the readers run together. Log sinks are attached to the shared logger for one
 * read at a time and removed afterwards, so the counts of one case do not leak into the next.
 */
import { describe, expect, it } from 'vitest'
import { logger } from '@/platform/log'
import { Feature } from './feature'
import { RouteArgs, RouteSettingsExt } from './route_args'
import { routeFactory } from './router_factory'

/**
 * The URL is a dummy: the readers look only at `arguments`, so no table entry is needed for it.
 */
const argsOf = (args: Record<string, unknown>) => new RouteArgs({ name: 'bzapp://ravikai/x', arguments: args })

/** Runs the read and answers its value with the error lines it logged. */
function read<T>(run: () => T): { value: T; errors: number } {
  let errors = 0
  // The sink adds one per error line and ignores other levels.
  const stop = logger.addSink((level) => (errors += level === 'error' ? 1 : 0))
  try {
    // The order of the two properties matters: `run()` is evaluated first and bumps `errors`
    // through the sink, then the count is copied. With `errors` first it would be 0 in each
    // result.
    return { value: run(), errors }
  } finally {
    // Detaches the sink even when `run` throws; a sink left behind would go on receiving the lines
    // of later cases.
    stop()
  }
}

describe('argument readers', () => {
  // Each row holds a name, the read, its expected value and its error lines. The read is a
  // function so that it runs while the sink is attached. An absent key falls back quietly for most
  // readers, but `flag` logs an error for it. The id 9007199254740993 is 2^53 + 1, which a number
  // cannot hold, so it comes back as a bigint, while 7n fits and comes back as the number 7.
  it.each<[string, () => unknown, unknown, number]>([
    ['text of a text', () => argsOf({ taskId: '12' }).text('taskId', '0'), '12', 0],
    ['text of a number', () => argsOf({ taskId: 12 }).text('taskId', '0'), '12', 0],
    ['text when absent', () => argsOf({}).text('taskId', '0'), '0', 0],
    ['text when null', () => argsOf({ taskId: null }).text('taskId', '0'), '0', 0],
    ['integer of the text 12', () => argsOf({ taskId: '12' }).int('taskId', -1), 12, 0],
    ['integer of the text abc', () => argsOf({ taskId: 'abc' }).int('taskId', -1), -1, 1],
    ['integer of 1.5', () => argsOf({ taskId: 1.5 }).int('taskId', -1), -1, 1],
    ['integer when absent', () => argsOf({}).int('agentFlowId', 0), 0, 0],
    ['id of the text 12', () => argsOf({ taskId: '12' }).id('taskId', -1), 12, 0],
    ['id of 12', () => argsOf({ taskId: 12 }).id('taskId', -1), 12, 0],
    ['id of a text beyond 2^53', () => argsOf({ taskId: '9007199254740993' }).id('taskId', -1), 9007199254740993n, 0],
    ['id of a bigint beyond 2^53', () => argsOf({ taskId: 2n ** 60n }).id('taskId', -1), 2n ** 60n, 0],
    ['id of a small bigint', () => argsOf({ taskId: 7n }).id('taskId', -1), 7, 0],
    ['id of a number past exactness', () => argsOf({ taskId: 2 ** 60 }).id('taskId', -1), -1, 1],
    ['id of 1.5', () => argsOf({ taskId: 1.5 }).id('taskId', -1), -1, 1],
    ['id of the text abc', () => argsOf({ taskId: 'abc' }).id('taskId', -1), -1, 1],
    ['id when absent', () => argsOf({}).id('taskId', -1), -1, 0],
    ['real of 5', () => argsOf({ max: 5 }).real('max', 10.0), 5, 0],
    ['real of the text 2.5', () => argsOf({ min: '2.5' }).real('min', 1.0), 2.5, 0],
    ['real when absent', () => argsOf({}).real('max', 10.0), 10, 0],
    ['real of the text x', () => argsOf({ max: 'x' }).real('max', 10.0), 10, 1],
    ['flag of true', () => argsOf({ fullscreen: true }).flag('fullscreen'), true, 0],
    ['flag of the text true', () => argsOf({ fullscreen: 'true' }).flag('fullscreen'), false, 1],
    ['flag when absent', () => argsOf({}).flag('fullscreen'), false, 1],
    ['texts of a list of texts', () => argsOf({ images: ['a', 'b'] }).texts('images'), ['a', 'b'], 0],
    ['texts of a list holding a number', () => argsOf({ images: ['a', 1] }).texts('images'), [], 0],
    ['texts of a text', () => argsOf({ images: 'a' }).texts('images'), [], 0],
    ['texts when absent', () => argsOf({}).texts('images'), [], 0],
  ])('%s', (_name, run, expected, errors) => {
    expect(read(run)).toEqual({ value: expected, errors })
  })

  it('gives every page its own empty list', () => {
    // Changing the first list must not show up in the second read; a default list shared between
    // calls would then hold 'x'.
    const first = argsOf({}).texts('images')
    first.push('x')
    expect(argsOf({}).texts('images')).toEqual([])
  })

  it('passes a record of the asked type on unchanged, anything else as undefined', () => {
    class Template {}
    const template = new Template()
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(argsOf({ template }).bean('template', Template)).toBe(template)
    expect(argsOf({ template: { id: 1 } }).bean('template', Template)).toBeUndefined()
  })
})

describe('RouteSettingsExt.feature', () => {
  // An undefined value is turned into a missing key, so the "nothing" row tests an absent
  // argument.
  const featureOf = (value: unknown) =>
    RouteSettingsExt.feature({ name: 'x', arguments: value === undefined ? {} : { feature: value } })

  // Null fields read as the defaults of `new Feature()`, while a field of a wrong type rejects the
  // whole record: `{ title: 3 }` gives undefined, not a Feature with an empty title.
  it.each([
    [
      'a Feature',
      new Feature('美颜', 'b', 'p', 'bzapp://ravikai/beauty'),
      new Feature('美颜', 'b', 'p', 'bzapp://ravikai/beauty'),
    ],
    ['a plain map', { title: '商品场景融合', path: 'x' }, new Feature('商品场景融合', '', '', 'x')],
    ['a map with null fields', { title: null, bg: null }, new Feature()],
    ['a map with a number title', { title: 3 }, undefined],
    ['a number', 3, undefined],
    ['a list', [{ title: 'a' }], undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(featureOf(value)).toEqual(expected)
  })
})

describe('Feature', () => {
  it('writes its four fields under their own keys, in order', () => {
    const json = new Feature('t', 'b', 'p', 'u').toJson()
    // Comparing entries instead of the object also pins the key order, which a plain object
    // comparison ignores.
    expect(Object.entries(json)).toEqual([
      ['title', 't'],
      ['bg', 'b'],
      ['position', 'p'],
      ['path', 'u'],
    ])
    // Goes through real JSON text, the same path `RouteSettingsExt.feature` takes with an
    // argument.
    expect(Feature.fromJson(JSON.parse(JSON.stringify(new Feature('t', 'b', 'p', 'u'))))).toEqual(
      new Feature('t', 'b', 'p', 'u'),
    )
  })

  // `Feature.fromJson` itself throws on these; it is `RouteSettingsExt.feature` that catches the
  // error and answers undefined.
  it.each([[{ bg: 1 }], [{ path: true }], [{ position: {} }], ['text'], [null]])('fails to read %j', (json) => {
    expect(() => Feature.fromJson(json)).toThrow(TypeError)
  })
})

describe('routeFactory', () => {
  it('builds the test page from the table and leaves other URLs to the host', async () => {
    const route = routeFactory({ name: 'bzapp://ravikai/test', arguments: {} })
    expect(route?.props).toEqual({})
    await expect(route?.load()).resolves.toBeTruthy()
    // The lookup takes the whole URL as an exact key, so a query string or a different letter case
    // finds no entry.
    for (const name of ['bzapp://ravikai/partAreaRecreate', 'bzapp://ravikai/test?x=1', 'bzapp://ravikai/Test']) {
      expect(routeFactory({ name, arguments: {} })).toBeUndefined()
    }
  })
})

describe('the web page entry', () => {
  const build = (args: Record<string, unknown>) => {
    const lines: string[] = []
    // Keeps only debug lines, in the order they were logged.
    const stop = logger.addSink((level, line) => level === 'debug' && lines.push(line))
    try {
      // The builder computes the props during this call, so its log lines are already in `lines`
      // when the sink is removed.
      return { props: routeFactory({ name: 'bzapp://ravikai/embedWebPage', arguments: args })?.props, lines }
    } finally {
      stop()
    }
  }

  // The text 'true' does not count as a boolean, so `fullscreen` stays false. In the last row the
  // feature is a readable one, so it would show up in the props if the builder passed it on.
  it.each([
    ['nothing', {}, { url: '', title: '', fullscreen: false }],
    [
      'the text true for fullscreen',
      { url: 'https://a/b', title: 'T', fullscreen: 'true' },
      { url: 'https://a/b', title: 'T', fullscreen: false },
    ],
    [
      'a real flag and a feature, which is dropped',
      { url: 'https://a', fullscreen: true, feature: { title: 'F' } },
      { url: 'https://a', title: '', fullscreen: true },
    ],
  ])('reads %s', (_, args, expected) => {
    expect(build(args).props).toEqual(expected)
  })

  it('logs its arguments, URL and title', () => {
    // The first line is the raw arguments as JSON; the other two come from the props after
    // reading. Both their order and their exact wording are fixed here.
    expect(build({ url: 'https://a', title: '协议' }).lines).toEqual([
      'embedWebPage->args:{"url":"https://a","title":"协议"}',
      'embedWebPage->url:https://a',
      'embedWebPage->title:协议',
    ])
  })

  it('the launch page takes no arguments', () => {
    expect(routeFactory({ name: 'bzapp://ravikai/launch', arguments: { a: 1 } })?.props).toEqual({})
  })
})
