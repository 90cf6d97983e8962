/*
 * Checks how the task, tool and chat records read JSON and write it back. The task cases cover the
 * round trip, defaults, rejected types and very large ids; the rest cover exact key names, nested
 * records and absent keys.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, parseJson } from '@/toolkit/json/json_reader'
import { TaskInfo } from './task/bean/task_info'
import { TabInfo } from './task/bean/tab_info'
import { CrModeType } from './chat/bean/cr_mode_type'
import { AiImageBean, AudioToTextBean } from './tools/bean/tools_beans'

/**
 * The keys stand in the order TaskInfo declares its fields, because a test below compares key
 * order too.
 */
const fullTask = {
  id: 7,
  type: 'RE_SC',
  args: { images: ['https://a/1.png'], text: 't', chatId: null },
  outputs: [{ type: 'image', value: 'https://a/out.png' }],
  created: '2024-01-01T00:00:00Z',
  push: '',
  completion: '',
  planned: '2024-01-01T00:00:05Z',
  status: 1,
  isSelected: true,
}

describe('TaskInfo', () => {
  it('writes every field back in field order, and reads its own writing', () => {
    const task = TaskInfo.fromJson(fullTask)
    expect(task.toJson()).toEqual(fullTask)
    // toEqual ignores key order, so the order needs this separate comparison.
    expect(Object.keys(task.toJson())).toEqual(Object.keys(fullTask))
    expect(TaskInfo.fromJson(JSON.parse(JSON.stringify(task))).toJson()).toEqual(fullTask)
  })

  it('gives the defaults for a bare task: no outputs, still running', () => {
    // The fraction is dropped, 3.7 becoming 3, and a null list reads as its default just as an
    // absent one does.
    const task = TaskInfo.fromJson({ id: 3.7, outputs: null })
    expect([task.id, task.type, task.args, task.outputs, task.status, task.isSelected]).toEqual([
      3,
      '',
      null,
      [],
      0,
      false,
    ])
  })

  // Defaults cover only absent or null values. A value of the wrong type must throw, even one that
  // could be converted, such as '7' for an id.
  it.each([
    ['a text status', { status: '1' }],
    ['args that are a list', { args: [] }],
    ['an image that is a number', { args: { images: [1] } }],
    ['outputs that hold a text', { outputs: ['x'] }],
    ['an output value that is a number', { outputs: [{ value: 2 }] }],
    ['a text id', { id: '7' }],
  ])('fails on %s', (_name, patch) => {
    expect(() => TaskInfo.fromJson({ ...fullTask, ...patch })).toThrow(JsonReadError)
  })

  it('keeps an id beyond 2^53 exact, through the writer too', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: plain JSON.parse would
    // round it to 9007199254740992. parseJson has to deliver it as a bigint.
    const task = TaskInfo.fromJson(parseJson('{"id":9007199254740993}'))
    expect(task.id).toBe(9007199254740993n)
    expect(String(task.id)).toBe('9007199254740993')
    // JSON.stringify throws on a raw bigint, so the record has to write the id in a textual form
    // that carries the int64 mark.
    expect(JSON.stringify(task)).toMatch(/int64:9007199254740993/)
  })
})

describe('tool and chat records', () => {
  it('reads the cut-out URL only under the exact key "ImageURL"', () => {
    expect(AiImageBean.fromJson({ ImageURL: 'u' }).ImageURL).toBe('u')
    expect(AiImageBean.fromJson({ imageUrl: 'u' }).ImageURL).toBeNull()
  })

  it('reads a finished job with its nested result', () => {
    const job = AudioToTextBean.fromJson({ status: 1, res: { text: '转写', images: ['a'] } })
    expect([job.status, job.res?.text, job.res?.images]).toEqual([1, '转写', ['a']])
    expect(() => AudioToTextBean.fromJson({ status: 1, res: 'text' })).toThrow(JsonReadError)
  })

  it('reads modes and tabs with none for every absent key', () => {
    const mode = CrModeType.fromJson({ id: 21.0, videoParse: true })
    // toJson keeps unset fields as null, so filtering those out leaves just the two given values,
    // in field order.
    expect(Object.values(mode.toJson()).filter((v) => v !== null)).toEqual([21, true])
    expect(Object.keys(mode.toJson())[0]).toBe('assistPrompt')
    const tab = TabInfo.fromJson({ title: '日常', children: [{ id: 1, image: 'i' }] })
    expect(tab.toJson()).toEqual({
      title: '日常',
      strength: null,
      type: null,
      children: [{ id: 1, title: null, image: 'i', prompt: null }],
    })
    expect(() => TabInfo.fromJson({ children: [1] })).toThrow(JsonReadError)
  })
})
