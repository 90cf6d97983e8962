import { BuildSettings } from '@/settings'
import { maskCredentials } from './mask'

export type LogLevel = 'debug' | 'error'
export type LogSink = (level: LogLevel, line: string) => void

const sinks = new Set<LogSink>()

function consoleSink(level: LogLevel, line: string): void {
  const stamp = new Date().toISOString().slice(11, 23)
  if (level === 'error') console.error(`[${stamp}] ${line}`)
  else console.log(`[${stamp}] ${line}`)
}

/** The one process-wide logger. Prints only in development builds; credentials never leave it in the clear. */
export const logger = {
  enabled: !BuildSettings.release,
  print: true,
  write(level: LogLevel, text: string): void {
    if (!this.enabled) return
    const line = maskCredentials(text)
    if (this.print) consoleSink(level, line)
    for (const sink of sinks) sink(level, line)
  },
  /** Tests and the development panel read log lines through sinks. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink)
    return () => sinks.delete(sink)
  },
}

export function logD(text: string): void {
  logger.write('debug', text)
}

export function logE(text: string): void {
  logger.write('error', text)
}
