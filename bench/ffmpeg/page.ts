// Runs in Chromium: the core's load, the 60 s phone video made once, then audio extraction and the bare copy, interleaved.
import { AudioUtil } from '@/module_media_pick/audio_util'
import { FFmpegService } from '@/platform/ffmpeg'
import { loadWasmEngine } from '@/platform/ffmpeg/wasm_engine'
import { TempFiles } from '@/platform/temp_files'
import { logger } from '@/platform/log'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const VIDEO = '/tmp/bench/v60.mp4'
const CLIP = '/tmp/bench/clip.mp4'
const CLIP_S = 2

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now()
  const value = await run()
  return [performance.now() - t, value]
}

async function bench(rounds: number) {
  logger.enabled = false
  // a cold load: nothing of the core has been fetched yet
  const [loadMs, engine] = await timed(() => loadWasmEngine())

  // a phone's minute of video, made once outside the timing: 2 s of 1080p at a constant 10 Mbit/s (filler keeps the
  // rate up on a test picture) with 128 kb/s stereo audio, looped to 60 s by stream copy
  const clip = await FFmpegService.instance.run({
    inputs: [],
    outputs: [CLIP],
    args: ({ outputs }) => [
      ...['-f', 'lavfi', '-i', `testsrc=s=1920x1080:r=30:d=${CLIP_S}`],
      ...['-f', 'lavfi', '-i', `sine=f=440:d=${CLIP_S}:sample_rate=44100`],
      ...['-ac', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30'],
      ...['-b:v', '10M', '-minrate', '10M', '-maxrate', '10M', '-bufsize', '10M', '-x264-params', 'nal-hrd=cbr'],
      ...['-c:a', 'aac', '-b:a', '128k', '-shortest', outputs[0]],
    ],
  })
  if (clip.returnCode !== 0) throw new Error(`making the clip failed: ${clip.log.slice(-500)}`)
  const made = await FFmpegService.instance.run({
    inputs: [CLIP],
    outputs: [VIDEO],
    args: ({ inputs, outputs }) => [
      ...['-stream_loop', String(60 / CLIP_S - 1), '-i', inputs[0]],
      ...['-c', 'copy', '-t', '60', outputs[0]],
    ],
  })
  if (made.returnCode !== 0) throw new Error(`looping the clip failed: ${made.log.slice(-500)}`)
  await TempFiles.store.delete(CLIP)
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
