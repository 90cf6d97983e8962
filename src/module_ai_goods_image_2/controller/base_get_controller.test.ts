/*
 * Drives a loop that ends itself through `dispose`, to check which endings `startLoop` swallows
 * and which it logs.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@/test_support/log_capture'
import { BaseGetController, DisposedError } from './base_get_controller'

/**
 * The third round disposes the poller, so `block` throws in the fourth before the count rises and
 * `rounds` ends at 3. With `fail` set, the first round throws before counting, which leaves 0.
 */
class Poller extends BaseGetController {
  rounds = 0
  run(fail = ''): Promise<void> {
    return this.startLoop('Poller', async () => {
      for (;;) {
        await Promise.resolve()
        this.block()
        if (fail) throw new Error(fail)
        if (++this.rounds === 3) this.dispose()
      }
    })
  }
}

describe('BaseGetController', () => {
  it('block throws a DisposedError only after dispose', () => {
    const p = new Poller()
    expect(() => p.block()).not.toThrow()
    p.dispose()
    expect(() => p.block()).toThrow(DisposedError)
  })

  it.each([
    ['a loop ended by closing its page ends quietly', '', 3, []],
    ['any other failure is logged', '任务状态异常', 0, ['Poller: 任务状态异常']],
  ])('%s', async (_, fail, rounds, errors) => {
    const p = new Poller()
    const logs = captureLogs()
    await expect(p.run(fail)).resolves.toBeUndefined()
    logs.stop()
    expect(p.rounds).toBe(rounds)
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual(errors)
  })
})
