import type { FFmpegJob, FFmpegResult } from '@/platform/ffmpeg/ffmpeg_service'
import { logE } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'

/** What the watermark steps reach; the page passes the FFmpeg service and the temporary store. */
export interface WatermarkRunner {
  run(job: FFmpegJob): Promise<FFmpegResult>
  size(path: string): Promise<number>
  exists(path: string): Promise<boolean>
  delete(path: string): Promise<void>
}

/** Where the logo and the drawn text mark ("AI生成" as a PNG) are; either may be absent. */
export interface WatermarkAssets {
  logo: string | null
  textMark: string | null
}

const FALLBACK = { w: 1080, h: 1920 }
const MAX_SIDE = 16384

const sideOk = (v: number) => Number.isSafeInteger(v) && v >= 1 && v <= MAX_SIDE

/** The first "Stream … Video … WxH" of a probe's log; anything odd gives 1080 × 1920. */
export function probedSize(log: string): { w: number; h: number } {
  const m = /Stream.*Video.* (\d+)x(\d+)/.exec(log)
  if (!m) return FALLBACK
  const w = Number(m[1])
  const h = Number(m[2])
  return sideOk(w) && sideOk(h) ? { w, h } : FALLBACK
}

/** The setting's factor as it may enter the filter graph. */
export function safeScale(s: number | null | undefined): number {
  if (s === null || s === undefined || !Number.isFinite(s)) return 1
  return Math.min(5, Math.max(0.05, s))
}

/** Halves away from zero: the mark's sizes round that way. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v))

/** Logo side S and margin M for a picture of w × h. */
export function logoSize(w: number, h: number, scale: number): { s: number; m: number } {
  const min = Math.min(w, h)
  return { s: roundHalfAway(min * 0.3 * scale), m: roundHalfAway(min * 0.03) }
}

export function logoFilter(s: number, m: number): string {
  const p = `${m}:main_h-overlay_h-${m}`
  return `[1:v]scale=w=${s}:h=${s}:force_original_aspect_ratio=decrease[watermark];[0:v][watermark]overlay=${p}`
}

/** The text mark is drawn at its final size: laid as it is, 10 from the left and bottom edges. */
export const TEXT_MARK_FILTER = '[0:v][1:v]overlay=10:main_h-overlay_h-10:format=auto'

/** Encoder settings per output kind; `-q:v 2` is right for JPEG only. */
export function qualityArgs(ext: string): string[] {
  if (ext === 'jpg' || ext === 'jpeg') return ['-q:v', '2']
  if (ext === 'webp') return ['-quality', '90']
  if (ext === 'mp4' || ext === 'mov') return ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-c:a', 'copy']
  return []
}

const extOf = (path: string) => path.slice(path.lastIndexOf('.') + 1).toLowerCase()

async function succeeded(r: WatermarkRunner, rc: number, out: string): Promise<boolean> {
  if (rc !== 0) return false
  try {
    return (await r.exists(out)) && (await r.size(out)) >= 1
  } catch {
    return false
  }
}

/** Lays the picture at `layer` over the media with the filter graph; logs as the attempt names itself. */
async function overlay(r: WatermarkRunner, i: string, layer: string, o: string, filter: string, what: string) {
  const res = await r.run({
    inputs: [i, layer],
    outputs: [o],
    args: (f) => [
      '-i',
      f.inputs[0],
      '-i',
      f.inputs[1],
      '-filter_complex',
      filter,
      ...qualityArgs(extOf(o)),
      '-y',
      f.outputs[0],
    ],
  })
  logE(what)
  logE(`Return code: ${res.returnCode}`)
  if (res.log) logE(`Logs: ${res.log}`)
  return succeeded(r, res.returnCode, o)
}

async function logoAttempt(r: WatermarkRunner, a: WatermarkAssets, i: string, o: string, scale: number) {
  if (a.logo === null) return false
  const logo = a.logo
  const probe = await r.run({
    inputs: [i],
    outputs: [],
    args: (f) => ['-i', f.inputs[0], '-vcodec', 'null', '-f', 'null', '-'],
  })
  const { w, h } = probedSize(probe.log ?? '')
  const s = safeScale(scale)
  logE(`缩放比例:${s}`)
  const size = logoSize(w, h, s)
  const where = `水印大小=${size.s}x${size.s}, 位置=${size.m}:main_h-overlay_h-${size.m}`
  return overlay(r, i, logo, o, logoFilter(size.s, size.m), `尝试添加图片水印: ${where}`)
}

async function textAttempt(r: WatermarkRunner, a: WatermarkAssets, i: string, o: string) {
  if (a.textMark === null) return false
  return overlay(r, i, a.textMark, o, TEXT_MARK_FILTER, `尝试水印: AI生成 ${TEXT_MARK_FILTER}`)
}

/**
 * Marks I into O: the logo, else the text. Answers true only when O is marked; otherwise whatever a failed attempt
 * left at O is removed, as the unmarked download is what gets saved (so no unmarked copy is ever made).
 */
export async function addWatermark(
  r: WatermarkRunner,
  assets: WatermarkAssets,
  input: string,
  output: string,
  scale: number | null,
): Promise<boolean> {
  const attempt = async (name: string, job: () => Promise<boolean>) => {
    try {
      return await job()
    } catch (e) {
      logE(`${name}: ${errorText(e)}`)
      return false
    }
  }
  if (await attempt('logo', () => logoAttempt(r, assets, input, output, scale ?? 1))) {
    logE('图片水印添加成功')
    return true
  }
  if (await attempt('text', () => textAttempt(r, assets, input, output))) {
    logE('水印添加成功 - 基础样式')
    return true
  }
  logE('无法添加水印，保存原文件')
  await r.delete(output).catch(() => undefined)
  return false
}
