import { AttachedHandle } from '../attached_handle'

export interface AudioPlayerTarget {
  setAudioPath(path: string): void
  pause(): void
  dispose(): void
}

/** The owner's handle on an `AudioPlayerPage`: change the source, pause, release. */
export class AudioPlayerController extends AttachedHandle<AudioPlayerTarget> {
  setAudioPath(path: string): void {
    this.attached?.setAudioPath(path)
  }

  pause(): void {
    this.attached?.pause()
  }

  dispose(): void {
    this.attached?.dispose()
  }
}
