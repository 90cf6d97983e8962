/*
 * Checks how agent-flow JSON is read into records and written back: values convert by field type,
 * wrong types throw, and `toJson` follows the order of the field table. A run's copy of a flow is
 * checked where it differs from the feed's.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/toolkit/json/json_reader'
import { AgentFlowInfo } from './agent_flow_info'
import { FlowExecuteRecord } from './flow_execute_record'

describe('agent-flow records', () => {
  it('read every field, truncate numbers, keep big ids exact and write the keys back in order', () => {
    const flow = AgentFlowInfo.fromJson(
      parseJson(
        '{"id": 9007199254740993, "title": "t", "usedCount": 3.9, "coverRatio": "3:4", "isCollect": true,' +
          ' "input": [{"name": "p", "type": "select", "options": [{"label": "甲", "value": "a"}]}]}',
      ),
    )
    // The id is 2^53 + 1, which a JavaScript number cannot hold, hence the bigint; 3.9 is cut to
    // 3, not rounded to 4.
    expect([flow.id, flow.usedCount, flow.input?.[0]?.options?.[0]?.label]).toEqual([9007199254740993n, 3, '甲'])
    // Fields absent from the input are written too.
    expect(Object.keys(flow.toJson())).toEqual([
      'id',
      'title',
      'cover',
      'video',
      'componentIds',
      'content',
      'desc',
      'input',
      'instructions',
      'sort',
      'created',
      'cost',
      'estimatedCost',
      'videoDuration',
      'coverRatio',
      'usedCount',
      'isCollect',
      'status',
    ])
  })

  it('the run keeps "inputs" only as an object, and its flow writes "authId" before "videoDuration"', () => {
    const run = FlowExecuteRecord.fromJson({ id: 1, inputs: 'x', flow: { authId: 2, input: [{ name: 'a' }] } })
    // A text here gives null instead of failing the whole run.
    expect(run.inputs).toBeNull()
    const keys = Object.keys(run.flow!.toJson())
    expect(keys.slice(keys.indexOf('estimatedCost'), keys.indexOf('estimatedCost') + 3)).toEqual([
      'estimatedCost',
      'authId',
      'videoDuration',
    ])
    expect(run.flow!.input![0]!.toJson()).not.toHaveProperty('options')
  })

  it.each([
    ['a text id', { id: '1' }],
    ['a numeric title', { title: 3 }],
    ['an input that is no object', { input: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => AgentFlowInfo.fromJson(json)).toThrow()
  })
})
