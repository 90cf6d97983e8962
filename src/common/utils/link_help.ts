import { BuildSettings } from '@/settings'

/** The help picture of the link pages, fetched anew at most once an hour. */
export function linkHelpPictureUrl(nowMs = Date.now()): string {
  const hours = Math.floor(Math.floor(nowMs / 1000) / 3600)
  return `${BuildSettings.sampleHost}FXLJSM.png?t=${hours}`
}
