/*
 * Turns a run's record into what its row shows: the block at the right, the cost and the creation
 * time. The run's own status is decided first, and for a done run the cloud part, when present,
 * takes precedence over the link found in the outputs. Malformed outputs give no link instead of
 * an error, so a done run without a cloud part still gets a result block, with a null path.
 */
import { RunStatus, type FlowExecuteRecord } from '@/interface_center/net/agent/bean/flow_execute_record'
import { formatIso8601String } from '@/common/ext/time_ext'

/** What a run's row offers at its right. */
export type StatusBlock =
  | { kind: 'result'; mediaPath: string | null }
  | { kind: 'draft'; then: 'render' | 'cloudResult' | 'cloudFailed' | 'cloudRunning'; mediaPath: string | null }
  | { kind: 'failed' }
  | { kind: 'waiting' }

const LINK = /https?:\/\/[^\s]+/

/**
 * A missing or null member gives null, while a wrong shape throws; extractDraftUrlFromOutputs
 * turns that throw into null as well.
 */
function textMember(json: unknown, key: string): string | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('不是对象')
  const v = (json as Record<string, unknown>)[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`${key} 不是文本`)
  return v
}

/** The first web link in the run's outputs ("Output" → "data"); null when any step finds nothing or fails. */
export function extractDraftUrlFromOutputs(outputs: string | null): string | null {
  if (!outputs) return null
  try {
    const output = textMember(JSON.parse(outputs), 'Output')
    if (!output) return null
    // "Output" is itself JSON written as text, so it needs a second parse before "data" can be
    // read.
    const data = textMember(JSON.parse(output), 'data')
    if (!data) return null
    return LINK.exec(data)?.[0] ?? null
  } catch {
    return null
  }
}

function isDraftUrlFormat(url: string | null, draftHost: string): boolean {
  return !!url && url.startsWith(`https://${draftHost}/JianYingAssistant?draftId=`)
}

export function statusBlock(record: FlowExecuteRecord, draftHost: string): StatusBlock {
  if (record.status === RunStatus.done) {
    const link = extractDraftUrlFromOutputs(record.outputs)
    const cloud = record.cloud
    if (!cloud) {
      return isDraftUrlFormat(link, draftHost)
        ? { kind: 'draft', then: 'render', mediaPath: null }
        : { kind: 'result', mediaPath: link }
    }
    if (cloud.status === RunStatus.done) return { kind: 'draft', then: 'cloudResult', mediaPath: cloud.result }
    // Every cloud status other than done and failed counts as still running.
    return { kind: 'draft', then: cloud.status === RunStatus.failed ? 'cloudFailed' : 'cloudRunning', mediaPath: null }
  }
  return record.status === RunStatus.failed ? { kind: 'failed' } : { kind: 'waiting' }
}

/**
 * The amount is divided by 100: 1250 gives ￥12.50, and null counts as 0 and gives ￥0.00.
 */
export const costText = (cost: number | null): string => `消耗费用：￥${((cost ?? 0) / 100).toFixed(2)}`

export const timeText = (created: string | null): string => formatIso8601String(created ?? '')
