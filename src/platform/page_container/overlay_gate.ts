/**
 * The back key asks this first: while the global loading overlay shows, a back press closes nothing.
 * The overlay installs its query; until then nothing blocks.
 */
let overlayShowing: () => boolean = () => false

export function setOverlayGate(query: () => boolean): void {
  overlayShowing = query
}

export function isOverlayShowing(): boolean {
  return overlayShowing()
}
