/** Whether a cloud cut-out of the layer has been started. */
export enum ImageState {
  empty = 'empty',
  onlineMatting = 'onlineMatting',
}

export interface Offset {
  x: number
  y: number
}

/**
 * One layer of the studio (goods or scene): its source picture, cut-out and mask, its place on the canvas and
 * what the last submission captured and uploaded of it. Held in the controller's shallow state, so the layer
 * itself is made reactive by its owner.
 */
export class ImageBean {
  state = ImageState.empty
  originImage = ''
  mattingResult = ''
  maskResult = ''
  scale = 1.0
  baseScale = 1.0
  offset: Offset = { x: 0, y: 0 }
  rotation = 0.0
  flipX = false
  flipY = false
  capturePath = ''
  uploadUrl = ''
  captureMask = ''
  uploadMaskUrl = ''
  /** Every picture the layer was given or made: its page deletes the local ones when it closes. */
  readonly files = new Set<string>()

  /** The cut-out when there is one, else the source. */
  get image(): string {
    return this.mattingResult !== '' ? this.mattingResult : this.originImage
  }

  get mask(): string {
    return this.maskResult
  }

  get isEmpty(): boolean {
    return this.originImage === ''
  }

  /** A new picture starts untransformed; the last submission's captures stay. An empty path empties the layer. */
  setImage(path: string, { mask = '', mattingResult = '' }: { mask?: string; mattingResult?: string } = {}): void {
    this.originImage = path
    this.maskResult = mask
    this.mattingResult = mattingResult
    for (const p of [path, mask, mattingResult]) if (p !== '') this.files.add(p)
    this.offset = { x: 0, y: 0 }
    this.scale = 1.0
    this.rotation = 0.0
    this.flipX = false
    this.flipY = false
  }

  /** A new capture is a new picture: the address of the last one must not be sent for it. */
  setCapture(path: string): void {
    this.capturePath = path
    this.uploadUrl = ''
    if (path !== '') this.files.add(path)
  }

  setCaptureMask(path: string): void {
    this.captureMask = path
    this.uploadMaskUrl = ''
    if (path !== '') this.files.add(path)
  }

  setMattingResult(path: string): void {
    this.mattingResult = path
    if (path !== '') this.files.add(path)
  }

  setMaskResult(path: string): void {
    this.maskResult = path
    if (path !== '') this.files.add(path)
  }
}
