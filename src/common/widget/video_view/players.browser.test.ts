/*
 * Drives the video and audio players in Chromium with decodable media, browser clicks and measured
 * layout. The fixtures, and two clips re-encoded from one of them, first go into the temp file
 * store, because the players are given store paths. Each mounted wrapper joins a shared list that
 * is emptied after every test. Loading, seeking and playback finish in their own time, so the
 * tests poll for a state before they measure or click.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import 'vant/lib/index.css'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { TempFiles } from '@/platform/temp_files'
import { FFmpegService } from '@/platform/ffmpeg'
import clip10 from '../../../../dev/fixtures/clip10.mp4?url'
import tone from '../../../../dev/fixtures/tone.m4a?url'
import AudioPlayerPage from '../audio_player_btn/audio_player_page.vue'
import PlayerView from './player_view.vue'
import { videoPlayerControllers } from './video_player_controllers'

// Real media elements in Chromium: taps go through the browser, so playback may start without muting.
beforeAll(async () => {
  await TempFiles.store.write('/tmp/video/p_clip10.mp4', await (await fetch(clip10)).blob())
  await TempFiles.store.write('/tmp/audio/p_tone.m4a', await (await fetch(tone)).blob())
  // The path is a valid local one and the file exists, so its address resolves; the failure can
  // only come from the media element trying to decode text.
  await TempFiles.store.write('/tmp/video/p_broken.mp4', new Blob(['this is no video at all']))
  // a wide and a tall video, three seconds each, made from the 4 : 3 clip
  for (const [name, size] of [
    ['p_wide.mp4', '320:180'],
    ['p_tall.mp4', '90:160'],
  ]) {
    const { returnCode } = await FFmpegService.instance.run({
      inputs: ['/tmp/video/p_clip10.mp4'],
      outputs: [`/tmp/video/${name}`],
      // The scale filter stretches the 4 : 3 picture instead of cropping it, and setsar=1 makes
      // the pixels square again. Without that the file would carry a pixel ratio that restores 4 :
      // 3 on display, and the shape checks below would measure the wrong thing.
      args: (f) => [
        '-i',
        f.inputs[0]!,
        '-t',
        '3',
        '-an',
        '-vf',
        `scale=${size},setsar=1`,
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        f.outputs[0]!,
      ],
    })
    // A failed conversion stops here, instead of showing up later as a player that never gets
    // ready.
    expect(returnCode).toBe(0)
  }
}, 120_000)

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list and hands over its wrappers in one step, so no wrapper is kept for
  // the next test's cleanup.
  for (const w of mounted.splice(0)) w.unmount()
})

const mountHere = <T extends VueWrapper>(w: T) => (mounted.push(w), w)
const player = (videoPath: string) =>
  mountHere(
    mount(PlayerView, {
      props: { videoPath },
      attachTo: document.body,
      attrs: { style: 'width: 200px; height: 150px' },
    }),
  )
const phaseOf = (w: VueWrapper) => w.find('.rv-player').attributes('data-phase')
const playingOf = (w: VueWrapper) => !(w.find('video').element as HTMLVideoElement).paused

describe('PlayerView in Chromium', () => {
  it('two players play one at a time: a tap on the second pauses the first', async () => {
    const [a, b] = [player('/tmp/video/p_clip10.mp4'), player('/tmp/video/p_clip10.mp4')]
    await expect.poll(() => [phaseOf(a), phaseOf(b)], { timeout: 10_000 }).toEqual(['ready', 'ready'])
    // Being ready is enough to be in the shared list; neither player has started yet.
    expect(videoPlayerControllers).toHaveLength(2)
    expect(parseFloat((a.find('.rv-player').element as HTMLElement).style.aspectRatio)).toBeCloseTo(160 / 120, 4)
    expect(a.findAll('.rv-my-slider__time').map((e) => e.text())).toEqual(['00:00', '00:10'])

    await userEvent.click(a.find('.rv-play-control').element)
    await expect.poll(() => [playingOf(a), playingOf(b)]).toEqual([true, false])
    await userEvent.click(b.find('.rv-play-control').element)
    await expect.poll(() => [playingOf(a), playingOf(b)]).toEqual([false, true])
    // The play icon has to return on the first player although it was paused by a tap on the other
    // one.
    expect(a.find('.rv-play-control__icon').exists()).toBe(true)
    // A second tap on the same player takes the other branch of the toggle: it is playing now, so
    // it pauses.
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

/** A player in a box of the page's size, as the pages lay it out. */
const boxed = (videoPath: string, width: number, height: number) =>
  mountHere(
    mount(
      defineComponent(
        () => () =>
          h(
            'div',
            {
              class: 'box',
              style: `width: ${width}px; height: ${height}px; display: flex; align-items: center; overflow: hidden`,
            },
            [h(PlayerView, { videoPath })],
          ),
      ),
      { attachTo: document.body },
    ),
  )
const rect = (w: VueWrapper, selector: string) => w.find(selector).element.getBoundingClientRect()
/**
 * Half a pixel of slack on each side absorbs fractional layout sizes.
 */
const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5

describe('PlayerView in the box its page gives it', () => {
  it.each([
    ['16 : 9', '/tmp/video/p_wide.mp4', 16 / 9],
    ['4 : 3', '/tmp/video/p_clip10.mp4', 4 / 3],
    ['9 : 16', '/tmp/video/p_tall.mp4', 9 / 16],
  ])('a %s video shows whole, with its bar, in a wide short box and in a square', async (_, path, shape) => {
    // the copy extraction source box and the link parsing square
    for (const [width, height] of [
      [356, 158],
      [358, 358],
    ]) {
      const w = boxed(path, width, height)
      await expect.poll(() => w.find('.rv-player').attributes('data-phase'), { timeout: 10_000 }).toBe('ready')
      await expect.poll(() => w.find('.rv-my-slider').exists()).toBe(true)
      const box = rect(w, '.box')
      const player = rect(w, '.rv-player')
      // For the 16 : 9 clip in the 356 × 158 box the height is the limit: the player is 158 high
      // and about 281 wide. In the 358 square the width is the limit, and the height comes to
      // about 201.
      expect(player.width / player.height).toBeCloseTo(shape, 1)
      // as large as fits: it touches two opposite sides of the box
      expect(Math.max(player.width / box.width, player.height / box.height)).toBeCloseTo(1, 2)
      // The box hides its overflow, so a bar pushed outside it would still exist in the document
      // and yet be invisible; only comparing the rectangles shows that.
      for (const part of ['.rv-player', 'video', '.rv-my-slider']) expect(inside(rect(w, part), box), part).toBe(true)
      // the picture fills the player, not left at the video's own few pixels
      expect(rect(w, 'video').width).toBeCloseTo(player.width, 0)
      expect(inside(rect(w, '.rv-my-slider'), player)).toBe(true)
      w.unmount()
    }
  })

  it('a tap on the bar seeks, and the bar follows the video after it', async () => {
    const w = boxed('/tmp/video/p_clip10.mp4', 356, 200)
    await expect.poll(() => w.find('.rv-my-slider').exists(), { timeout: 10_000 }).toBe(true)
    const video = w.find('video').element as HTMLVideoElement
    const bar = w.find('.van-slider').element as HTMLElement
    await userEvent.click(bar, {
      position: { x: Math.round(bar.offsetWidth / 2), y: Math.round(bar.offsetHeight / 2) },
    })
    // The middle of the bar is the value 0.5, and 0.5 × 10 s gives second 5 exactly, as seeks go
    // to whole seconds.
    await expect.poll(() => video.currentTime).toBe(5)
    await expect.poll(() => w.find('.rv-my-slider__position').text()).toBe('00:05')
    // Moving the element directly, without the slider, shows that the bar still listens to the
    // video once its own seek is over.
    video.currentTime = 8
    await expect.poll(() => w.find('.rv-my-slider__position').text()).toBe('00:08')
    const thumb = () => parseFloat((w.find('.van-slider__bar').element as HTMLElement).style.width)
    // 8 of 10 seconds fills 80 % of the track; zero digits of precision allow a deviation below
    // half a percent.
    await expect.poll(thumb).toBeCloseTo(80, 0)
  })
})

describe('AudioPlayerPage in Chromium', () => {
  it('plays the file and shows the play icon again when it has played to the end', async () => {
    const w = mountHere(
      mount(AudioPlayerPage, { props: { audioPath: '/tmp/audio/p_tone.m4a' }, attachTo: document.body }),
    )
    await flushPromises()
    // True while the pause icon is shown, that is, while the sound is meant to be playing.
    const icon = () => w.find('.rv-audio-player__btn').classes().includes('van-icon-pause-circle-o')
    await userEvent.click(w.find('.rv-audio-player__btn').element)
    // An advancing currentTime proves that sound is really being played, which the icon alone
    // would not.
    await expect.poll(() => (w.find('audio').element as HTMLAudioElement).currentTime > 0, { timeout: 5000 }).toBe(true)
    expect(icon()).toBe(true)
    // the tone lasts one second
    await expect.poll(icon, { timeout: 5000 }).toBe(false)
    // Tells a natural end from a pause, since either would bring the play icon back.
    expect((w.find('audio').element as HTMLAudioElement).ended).toBe(true)
  })
})
