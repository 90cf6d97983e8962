// Runs in Chromium: the core's load, the 60 s video made once, then audio extraction and the bare copy, interleaved.
import { AudioUtil } from '@/module_media_pick/audio_util'
import { FFmpegService } from '@/platform/ffmpeg'
import { loadWasmEngine } from '@/platform/ffmpeg/wasm_engine'
import { TempFiles } from '@/platform/temp_files'
import { logger } from '@/platform/log'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const VIDEO = '/tmp/bench/v60.mp4'

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now()
  const value = await run()
  return [performance.now() - t, value]
}

async function bench(rounds: number) {
  logger.enabled = false
  // a cold load: nothing of the core has been fetched yet
  const [loadMs, engine] = await timed(() => loadWasmEngine())

  // 60 s of 640 × 360 picture and 128 kb/s stereo audio, made once outside the timing
  const made = await FFmpegService.instance.run({
    inputs: [],
    outputs: [VIDEO],
    args: ({ outputs }) => [
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=640x360:r=25:d=60',
      '-f',
      'lavfi',
      '-i',
      'sine=f=440:d=60:sample_rate=44100',
      '-ac',
      '2',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-crf',
      '30',
      '-g',
      '50',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-shortest',
      outputs[0],
    ],
  })
  if (made.returnCode !== 0) throw new Error(`making the video failed: ${made.log.slice(-500)}`)
  const video = await TempFiles.store.read(VIDEO)
  // the bytes are handed over to the worker, not copied
  await engine.writeFile('/v60.mp4', new Uint8Array(await video.arrayBuffer()))
  const bare = async () => {
    const code = await engine.exec(['-i', '/v60.mp4', '-vn', '-acodec', 'copy', '/a.m4a'])
    if (code !== 0) throw new Error('bare copy failed')
    await engine.deleteFile('/a.m4a')
  }
  const ours = async () => {
    const path = await AudioUtil.extractAudioFromVideo(() => undefined, VIDEO)
    if (!path) throw new Error('extraction failed')
    await TempFiles.store.delete(path)
  }
  await ours()
  await bare() // warm up
  const times = { ours: [] as number[], bare: [] as number[] }
  for (let i = 0; i < rounds; i++) {
    times.ours.push((await timed(ours))[0])
    times.bare.push((await timed(bare))[0])
  }
  engine.terminate()
  return { videoBytes: video.size, loadMs, ours: median(times.ours), bare: median(times.bare) }
}

;(window as unknown as { runBench: typeof bench }).runBench = bench
