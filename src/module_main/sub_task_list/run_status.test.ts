/*
 * Pins down what the works list derives from a run record: the draft link inside its outputs, the
 * status block, and the cost and time lines. Status cases are built with
 * `FlowExecuteRecord.fromJson` from partial JSON, so absent fields are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { FlowExecuteRecord } from '@/interface_center/net/agent/bean/flow_execute_record'
import { costText, extractDraftUrlFromOutputs, statusBlock, timeText, type StatusBlock } from './run_status'

/**
 * Handed to `statusBlock` as the draft host; whether a link is on it decides between a draft and a
 * plain result.
 */
const HOST = 'draft.example.test'
const draft = `https://${HOST}/JianYingAssistant?draftId=42`
/**
 * Encoded twice: the outputs are JSON text whose "Output" is again JSON text, and the link sits in
 * the "data" of the inner one. Either layer can be broken on its own.
 */
const outputs = (data: unknown) => JSON.stringify({ Output: JSON.stringify({ data }) })
const run = (json: Record<string, unknown>) => FlowExecuteRecord.fromJson(json)

describe('the draft link of a run', () => {
  // The link ends at the first space, so the words around it are cut off. Input that is malformed
  // at either layer must give null and not throw.
  it.each<[string, string | null | undefined, string | null]>([
    ['a draft link inside text', outputs(`草稿 ${draft} 请打开`), draft],
    ['another host up to the first space', outputs('https://other.test/a.mp4 更多文字'), 'https://other.test/a.mp4'],
    ['plain http', outputs('见 http://x.test/p'), 'http://x.test/p'],
    ['no link', outputs('没有链接'), null],
    ['scheme case matters', outputs('HTTPS://x.test/p'), null],
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', '{不是', null],
    ['a list, not an object', '[]', null],
    ['"Output" not text', JSON.stringify({ Output: 3 }), null],
    ['"Output" empty', JSON.stringify({ Output: '' }), null],
    ['"Output" not JSON', JSON.stringify({ Output: 'abc' }), null],
    ['"data" not text', JSON.stringify({ Output: JSON.stringify({ data: ['https://x.test'] }) }), null],
    ['"data" absent', JSON.stringify({ Output: '{}' }), null],
  ])('%s', (_, text, link) => {
    // `??` replaces only null and undefined, so the row with an empty text reaches the function
    // unchanged.
    expect(extractDraftUrlFromOutputs(text ?? null)).toBe(link)
  })
})

describe('the status block of a run', () => {
  // Run status 1 is finished, −1 failed, and 0, 2 or none waiting. A failed run stays failed even
  // with a draft link in its outputs. A cloud entry makes a finished run a draft even without
  // outputs, as the 'cloud failed' row shows. The look-alike row begins with the right host name,
  // so a bare prefix comparison would wrongly accept it.
  it.each<[string, Record<string, unknown>, StatusBlock]>([
    [
      'finished, a draft link: copy and render',
      { status: 1, outputs: outputs(draft) },
      { kind: 'draft', then: 'render', mediaPath: null },
    ],
    [
      'finished, a link on another host: the result with that link',
      { status: 1, outputs: outputs('https://other.test/v.mp4 完成') },
      { kind: 'result', mediaPath: 'https://other.test/v.mp4' },
    ],
    [
      'finished, unreadable outputs: the result without a path',
      { status: 1, outputs: '{' },
      { kind: 'result', mediaPath: null },
    ],
    [
      'a draft link on a look-alike host is no draft',
      { status: 1, outputs: outputs(`https://${HOST}.evil.test/JianYingAssistant?draftId=1`) },
      { kind: 'result', mediaPath: `https://${HOST}.evil.test/JianYingAssistant?draftId=1` },
    ],
    [
      'cloud running',
      { status: 1, outputs: outputs(draft), cloud: { status: 0 } },
      { kind: 'draft', then: 'cloudRunning', mediaPath: null },
    ],
    [
      'cloud without status',
      { status: 1, outputs: outputs(draft), cloud: {} },
      { kind: 'draft', then: 'cloudRunning', mediaPath: null },
    ],
    [
      'cloud done with its video',
      { status: 1, outputs: outputs(draft), cloud: { status: 1, result: 'https://v.test/r.mp4' } },
      { kind: 'draft', then: 'cloudResult', mediaPath: 'https://v.test/r.mp4' },
    ],
    [
      'cloud done with an empty result',
      { status: 1, cloud: { status: 1, result: '' } },
      { kind: 'draft', then: 'cloudResult', mediaPath: '' },
    ],
    ['cloud failed', { status: 1, cloud: { status: -1 } }, { kind: 'draft', then: 'cloudFailed', mediaPath: null }],
    ['failed', { status: -1, outputs: outputs(draft) }, { kind: 'failed' }],
    ['running 0', { status: 0 }, { kind: 'waiting' }],
    ['running 2', { status: 2 }, { kind: 'waiting' }],
    ['status absent', {}, { kind: 'waiting' }],
  ])('%s', (_, json, block) => {
    // `toEqual` tells null from an empty text, so a cloud render without a result and one with an
    // empty result stay distinct.
    expect(statusBlock(run(json), HOST)).toEqual(block)
  })
})

describe('cost and time lines', () => {
  // The cost counts hundredths: 1234 reads as 12.34, and 5 is padded to 0.05. A null cost shows as
  // zero.
  it.each<[number | null, string]>([
    [null, '消耗费用：￥0.00'],
    [1234, '消耗费用：￥12.34'],
    [5, '消耗费用：￥0.05'],
    [100, '消耗费用：￥1.00'],
  ])('cost %j', (cost, text) => {
    expect(costText(cost)).toBe(text)
  })

  // The seconds are dropped and the T becomes a space; text that is no date gives an empty line
  // and not an error.
  it.each<[string | null, string]>([
    ['2024-05-01T08:30:00', '2024-05-01 08:30'],
    ['昨天下午', ''],
    ['', ''],
    [null, ''],
  ])('created %j', (created, text) => {
    expect(timeText(created)).toBe(text)
  })
})
