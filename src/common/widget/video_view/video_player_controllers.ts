import { AttachedHandle, type HandleTarget } from '../attached_handle'

/** One source's playback as the play button and the page steer it. */
export interface Playback {
  readonly playing: boolean
  play(): Promise<void>
  pause(): Promise<void>
}

/** The live video playbacks of the process, in creation order: starting one pauses the others. */
export const videoPlayerControllers: Playback[] = []

export function removePlayback(playback: Playback): void {
  const at = videoPlayerControllers.indexOf(playback)
  if (at >= 0) videoPlayerControllers.splice(at, 1)
}

/** A tap on a player: every other playing video is paused first, each pause awaited, then this one toggles. */
export async function togglePlayback(target: Playback): Promise<void> {
  for (const other of [...videoPlayerControllers]) {
    if (other === target || !other.playing) continue
    await other.pause().catch(() => undefined)
  }
  if (target.playing) await target.pause()
  else await target.play()
}

/** A media element's playback. */
export class ElementPlayback implements Playback {
  constructor(readonly element: HTMLMediaElement) {}

  get playing(): boolean {
    return !this.element.paused && !this.element.ended
  }

  async play(): Promise<void> {
    await this.element.play()
  }

  async pause(): Promise<void> {
    this.element.pause()
  }
}

export interface PlayerTarget extends HandleTarget {
  setVideoPath(path: string): void
}

/** The owner's handle on a `PlayerView`: change the source, pause, release. */
export class PlayerViewController extends AttachedHandle<PlayerTarget> {
  setVideoPath(path: string): void {
    this.attached?.setVideoPath(path)
  }
}
