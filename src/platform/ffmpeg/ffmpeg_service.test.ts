import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore } from '@/platform/temp_files'
import { StandInFFmpeg, writeLastArg } from '@/test_support/stand_in_ffmpeg'
import { FFmpegService, type FFmpegJob } from './ffmpeg_service'

let store: MemoryTempFileStore
/**
 * One entry for each successful load, oldest first; its length tells whether the service loaded a
 * fresh core.
 */
let cores: StandInFFmpeg[]
/**
 * How many of the next loads are to fail; the loader counts it down.
 */
let failLoads: number
let service: FFmpegService
/** The service of these tests mounts inputs of more than this; `a.mp4` has 2 bytes. */
const WRITE_LIMIT = 4

beforeEach(async () => {
  store = new MemoryTempFileStore()
  await store.write('/tmp/video/a.mp4', Uint8Array.from([9, 9]))
  cores = []
  failLoads = 0
  // The arguments are the loader, a getter for the store, the silence bound in milliseconds, left
  // at its default here, and the size limit for writing an input.
  service = new FFmpegService(
    async () => {
      if (failLoads > 0) {
        failLoads--
        throw new Error('core download failed')
      }
      const core = new StandInFFmpeg()
      cores.push(core)
      return core
    },
    () => store,
    undefined,
    WRITE_LIMIT,
  )
})

const copyJob = (input = '/tmp/video/a.mp4', output = '/tmp/a.m4a', more: Partial<FFmpegJob> = {}): FFmpegJob => ({
  inputs: [input],
  outputs: [output],
  // The paths come from the service, not from the job. Tests rely on the positions: args[1] is the
  // input and args[5] the output.
  args: ({ inputs, outputs }) => ['-i', inputs[0], '-vn', '-acodec', 'copy', outputs[0]],
  ...more,
})

/** The core's files and mounts once a run is over. */
const leftovers = (core: StandInFFmpeg) => [...core.files.keys(), ...core.mounts.keys()]

/**
 * A promise settled from outside: a script awaits it to hold a run open, and release supplies the
 * return code. The executor runs synchronously, so release is set before the function returns.
 */
const deferred = () => {
  let release!: (code: number) => void
  const promise = new Promise<number>((r) => (release = r))
  return { promise, release }
}

describe('FFmpegService files', () => {
  it.each([
    ['quotes', '/tmp/video/a "b" \'c\'.mp4'],
    ['spaces and an option', '/tmp/video/ -y -i x.mp4'],
    ['a command separator', '/tmp/video/a;rm -rf ~.MP4'],
    ['a newline', '/tmp/video/a\n-f null.mov'],
    ['Chinese', '/tmp/video/视频 剪辑.mp4'],
    ['an extension that is an option', '/tmp/video/a.-y'],
    ['an extension with a filter', '/tmp/video/a.mp4,drawtext=text=x'],
  ])('a name with %s never reaches the argument list', async (_, hostile) => {
    await store.write(hostile, new Uint8Array(WRITE_LIMIT + 1)) // large: mounted where the core can
    for (const canMount of [true, false]) {
      const out = `${hostile}.m4a`
      const result = await service.run(copyJob(hostile, out, {}))
      expect(result.returnCode).toBe(0)
      const core = cores[0]
      core.canMount = !canMount // the next round takes the other road
      const args = core.execs.at(-1)!
      expect(args.slice(0, 2)[0]).toBe('-i')
      // A mounted input looks like /in1/in0.mp4, a written one like /in1_in0.mp4, and an output
      // like /out1_0.m4a.
      for (const arg of [args[1], args[5]]) expect(arg).toMatch(/^\/(in\d+\/in0|in\d+_in0|out\d+_0)\.[a-z0-9]+$/)
      // Joined with NUL because a space is itself among the forbidden characters.
      expect(args.join('\u0000')).not.toMatch(/[" ;'\n视,]|-y|drawtext/)
      expect(await store.exists(out)).toBe(true)
      expect(leftovers(core)).toEqual([])
    }
  })

  it('writes small inputs into the core, mounts large ones where it can; every file is gone after success and failure', async () => {
    const seen: { mounted: number; written: string[] }[] = []
    await store.write('/tmp/video/large.mp4', new Uint8Array(WRITE_LIMIT + 1))
    for (const [input, canMount, code] of [
      ['large', true, 0],
      ['large', false, 0],
      ['large', true, 1],
      ['large', false, 1],
      ['a', true, 0],
      ['a', true, 1],
    ] as const) {
      // The first pass runs a plain job just to get a core; it happens before the recording script
      // is set, so it adds nothing to seen.
      const core = cores[0] ?? (await service.run(copyJob()), cores[0])
      core.canMount = canMount
      core.script = (args, c) => {
        // Recorded before writeLastArg adds the output, so written counts the inputs alone.
        seen.push({ mounted: c.mounts.size, written: [...c.files.keys()] })
        return code === 0 ? writeLastArg(args, c) : 1
      }
      // Clears the output of the previous pass, so the check below speaks for this run only; after
      // a failed pass there may be none.
      await store.delete('/tmp/a.m4a').catch(() => undefined)
      const result = await service.run(copyJob(`/tmp/video/${input}.mp4`))
      // A non-zero code resolves the run with that code; it doesn't reject.
      expect(result.returnCode).toBe(code)
      expect(await store.exists('/tmp/a.m4a')).toBe(code === 0)
      expect(leftovers(core)).toEqual([])
    }
    // Pairs of mounts and written files. The large input has 5 bytes, over the limit of 4, and is
    // mounted when the core can; a.mp4 with 2 bytes is written even though canMount is true.
    expect(seen.map((s) => [s.mounted, s.written.length])).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
      [0, 1],
      [0, 1],
      [0, 1],
    ])
  })

  it('refuses an output format it does not know before loading anything', async () => {
    await expect(service.run(copyJob('/tmp/video/a.mp4', '/tmp/a.exe'))).rejects.toThrow('不支持的输出格式')
    expect(cores).toEqual([])
  })

  it('a missing input fails the run and leaves nothing behind', async () => {
    await expect(service.run(copyJob('/tmp/video/none.mp4'))).rejects.toThrow()
    // Reading cores[0] also requires that the core was loaded before the missing input was
    // noticed.
    expect(leftovers(cores[0])).toEqual([])
  })
})

describe('FFmpegService queue', () => {
  it('runs one job at a time, in order', async () => {
    const first = deferred()
    const order: string[] = []
    // This run uses up number 1, so the two jobs below write /out2_0.m4a and /out3_0.m4a.
    await service.run(copyJob()) // loads the core
    const core = cores[0]
    core.script = async (args, c) => {
      order.push(`start ${args[5]}`)
      const code = args[5].startsWith('/out2') ? await first.promise : 0
      order.push(`end ${args[5]}`)
      return code === 0 ? writeLastArg(args, c) : code
    }
    const a = service.run(copyJob())
    const b = service.run(copyJob())
    // Leaves the second job time to start; it must not, since the first is still held open.
    await new Promise((r) => setTimeout(r, 10))
    expect(order).toEqual(['start /out2_0.m4a'])
    first.release(0)
    await Promise.all([a, b])
    expect(order).toEqual(['start /out2_0.m4a', 'end /out2_0.m4a', 'start /out3_0.m4a', 'end /out3_0.m4a'])
  })

  it('hands each run only its own log and progress, and none after it ended', async () => {
    await service.run(copyJob())
    const core = cores[0]
    const progress: number[][] = [[], []]
    core.script = (args, c) => {
      c.log(`run ${args[5]}`)
      c.tick(args[5].startsWith('/out2') ? 1_000_000 : 2_000_000)
      return writeLastArg(args, c)
    }
    const [a, b] = await Promise.all(
      [0, 1].map((i) => service.run(copyJob(undefined, undefined, { onProgress: (t) => progress[i].push(t) }))),
    )
    // Both runs are over, so neither this line nor the tick after it may show up in the results.
    core.log('late')
    core.tick(9_000_000)
    // 'Aborted()' closes the log even of a successful run, so that line alone is no sign of a
    // crash.
    expect([a.log, b.log]).toEqual(['run /out2_0.m4a\nAborted()', 'run /out3_0.m4a\nAborted()'])
    expect(progress).toEqual([[1_000_000], [2_000_000]])
    expect(core.listeners).toBe(0)
  })

  it('removes the listeners on every way out', async () => {
    await service.run(copyJob())
    const core = cores[0]
    // Three endings follow in turn: a non-zero return code, a missing input and a core that
    // throws.
    core.script = () => 1
    await service.run(copyJob())
    await service.run(copyJob('/tmp/video/none.mp4')).catch(() => undefined)
    core.script = () => {
      throw new Error('memory access out of bounds')
    }
    await service.run(copyJob()).catch(() => undefined)
    expect(core.listeners).toBe(0)
  })

  it('a failed load is not remembered: the next run loads again', async () => {
    failLoads = 1
    await expect(service.run(copyJob())).rejects.toThrow('core download failed')
    expect((await service.run(copyJob())).returnCode).toBe(0)
    // The failed load threw before adding a core, so the single entry comes from the second run.
    expect(cores).toHaveLength(1)
  })

  it('a crashed core is ended and a fresh one serves the next run', async () => {
    await service.run(copyJob())
    cores[0].script = () => {
      throw new Error('RuntimeError: unreachable')
    }
    await expect(service.run(copyJob())).rejects.toThrow('FFmpeg 运行异常: RuntimeError: unreachable')
    expect(cores[0].terminated).toBe(true)
    expect((await service.run(copyJob())).returnCode).toBe(0)
    expect(cores).toHaveLength(2)
    // One exec on the fresh core means the crashed job wasn't repeated there.
    expect(cores[1].execs).toHaveLength(1)
  })

  it('a run that falls silent and never answers is given up as a crash; one that keeps reporting is not', async () => {
    // A service with a silence bound of 50 ms. It adds its cores to the same list, and as the
    // shared service isn't run in this test, cores[0] belongs to this one.
    const quiet = new FFmpegService(
      async () => {
        const core = new StandInFFmpeg()
        cores.push(core)
        return core
      },
      () => store,
      50,
    )
    await quiet.run(copyJob())
    cores[0].script = (args, c) =>
      new Promise<number>((resolve) => {
        // reports every 20 ms for 120 ms, then answers: longer than the bound, never silent for it
        let frame = 0
        // The counter makes each line differ from the last, which matters because repeated lines
        // don't count as a sign of life.
        const beat = setInterval(() => c.log(`frame=${++frame}`), 20)
        setTimeout(() => {
          clearInterval(beat)
          resolve(writeLastArg(args, c) as number)
        }, 120)
      })
    expect((await quiet.run(copyJob())).returnCode).toBe(0)
    // an aborted core that only repeats itself counts as silent
    cores[0].script = (_, c) =>
      new Promise<number>(() => {
        // Every 10 ms is well inside the 50 ms bound, so only the unchanged text can make this run
        // count as silent.
        const repeat = setInterval(() => c.log('Aborted()'), 10)
        // Stops the interval, so it doesn't go on after the test; the run's promise itself stays
        // unsettled.
        setTimeout(() => clearInterval(repeat), 300)
      })
    await expect(quiet.run(copyJob())).rejects.toThrow('FFmpeg 运行异常: FFmpeg 无响应')
    expect(cores[0].terminated).toBe(true)
    expect((await quiet.run(copyJob())).returnCode).toBe(0)
    expect(cores).toHaveLength(2)
  })

  it('a progress listener that throws does not stop the run', async () => {
    await service.run(copyJob())
    cores[0].script = (args, c) => {
      c.tick(5)
      return writeLastArg(args, c)
    }
    const result = await service.run(
      copyJob(undefined, undefined, {
        // Stands for a listener whose view has gone; its error must stay out of the run's result.
        onProgress: () => {
          throw new Error('view gone')
        },
      }),
    )
    expect(result.returnCode).toBe(0)
  })
})
