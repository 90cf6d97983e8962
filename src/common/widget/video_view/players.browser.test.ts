import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import 'vant/lib/index.css'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TempFiles } from '@/platform/temp_files'
import clip10 from '../../../../dev/fixtures/clip10.mp4?url'
import tone from '../../../../dev/fixtures/tone.m4a?url'
import AudioPlayerPage from '../audio_player_btn/audio_player_page.vue'
import PlayerView from './player_view.vue'
import { videoPlayerControllers } from './video_player_controllers'

// Real media elements in Chromium: taps go through the browser, so playback may start without muting.
beforeAll(async () => {
  await TempFiles.store.write('/tmp/video/p_clip10.mp4', await (await fetch(clip10)).blob())
  await TempFiles.store.write('/tmp/audio/p_tone.m4a', await (await fetch(tone)).blob())
  await TempFiles.store.write('/tmp/video/p_broken.mp4', new Blob(['this is no video at all']))
})

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

const mountHere = <T extends VueWrapper>(w: T) => (mounted.push(w), w)
const player = (videoPath: string) =>
  mountHere(mount(PlayerView, { props: { videoPath }, attachTo: document.body, attrs: { style: 'width: 200px' } }))
const phaseOf = (w: VueWrapper) => w.find('.rv-player').attributes('data-phase')
const playingOf = (w: VueWrapper) => !(w.find('video').element as HTMLVideoElement).paused

describe('PlayerView in Chromium', () => {
  it('two players play one at a time: a tap on the second pauses the first', async () => {
    const [a, b] = [player('/tmp/video/p_clip10.mp4'), player('/tmp/video/p_clip10.mp4')]
    await expect.poll(() => [phaseOf(a), phaseOf(b)], { timeout: 10_000 }).toEqual(['ready', 'ready'])
    expect(videoPlayerControllers).toHaveLength(2)
    expect(parseFloat((a.find('.rv-player').element as HTMLElement).style.aspectRatio)).toBeCloseTo(160 / 120, 4)
    expect(a.findAll('.rv-my-slider__time').map((e) => e.text())).toEqual(['00:00', '00:10'])

    await userEvent.click(a.find('.rv-play-control').element)
    await expect.poll(() => [playingOf(a), playingOf(b)]).toEqual([true, false])
    await userEvent.click(b.find('.rv-play-control').element)
    await expect.poll(() => [playingOf(a), playingOf(b)]).toEqual([false, true])
    expect(a.find('.rv-play-control__icon').exists()).toBe(true)
    await userEvent.click(b.find('.rv-play-control').element)
    await expect.poll(() => playingOf(b)).toBe(false)
  })

  it('a file that is no video shows the error placeholder instead of spinning', async () => {
    const w = player('/tmp/video/p_broken.mp4')
    await flushPromises()
    await expect.poll(() => phaseOf(w), { timeout: 10_000 }).toBe('error')
    expect(w.find('.rv-player__spinner').exists()).toBe(false)
    expect(w.find('.rv-placeholder-error').exists()).toBe(true)
  })
})

describe('AudioPlayerPage in Chromium', () => {
  it('plays the file and shows the play icon again when it has played to the end', async () => {
    const w = mountHere(
      mount(AudioPlayerPage, { props: { audioPath: '/tmp/audio/p_tone.m4a' }, attachTo: document.body }),
    )
    await flushPromises()
    const icon = () => w.find('.rv-audio-player__btn').classes().includes('van-icon-pause-circle-o')
    await userEvent.click(w.find('.rv-audio-player__btn').element)
    await expect.poll(() => (w.find('audio').element as HTMLAudioElement).currentTime > 0, { timeout: 5000 }).toBe(true)
    expect(icon()).toBe(true)
    // the tone lasts one second
    await expect.poll(icon, { timeout: 5000 }).toBe(false)
    expect((w.find('audio').element as HTMLAudioElement).ended).toBe(true)
  })
})
