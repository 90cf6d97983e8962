import { AttachedHandle, type HandleTarget } from '../attached_handle'

export interface AudioPlayerTarget extends HandleTarget {
  setAudioPath(path: string): void
}

/** The owner's handle on an `AudioPlayerPage`: change the source, pause, release. */
export class AudioPlayerController extends AttachedHandle<AudioPlayerTarget> {
  setAudioPath(path: string): void {
    this.attached?.setAudioPath(path)
  }
}
