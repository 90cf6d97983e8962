export { FFmpegService, type FFmpegJob, type FFmpegResult, type FFmpegFiles } from './ffmpeg_service'
export type { FFmpegEngine, MountedBlob } from './ffmpeg_engine'
