import { logger, type LogLevel } from '@/platform/log'

/** Collects every log line written while it is open. */
export function captureLogs(): { lines: { level: LogLevel; line: string }[]; stop(): void } {
  const lines: { level: LogLevel; line: string }[] = []
  const stop = logger.addSink((level, line) => lines.push({ level, line }))
  return { lines, stop }
}
