/*
 * Covers the players' logic without real playback: media events are triggered by hand and the
 * slider's gestures are emitted as the kit would send them. The tests go from the toggle rule
 * through the slider to the two player components, whose owners steer them by a handle. Players
 * enter a process-wide list when their source is set up, so that list and the temp file store are
 * reset around each test. Source lookup is asynchronous, which is why mounting is followed by a
 * flush of pending promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Slider } from 'vant'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { AudioPlayerController } from '../audio_player_btn/audio_player_controller'
import AudioPlayerPage from '../audio_player_btn/audio_player_page.vue'
import MySlider from './my_slider.vue'
import PlayerView from './player_view.vue'
import { PlayerViewController, togglePlayback, videoPlayerControllers, type Playback } from './video_player_controllers'

/** A playback whose pause is held until released, recording the order of calls. */
function fakePlayback(name: string, log: string[], playing = false): Playback & { playing: boolean } {
  // The flag changes only when a call completes, and the log entry for a pause is written at its
  // end. The log therefore shows the order in which pauses finished, not the order in which they
  // were requested.
  return {
    playing,
    async play() {
      log.push(`play ${name}`)
      this.playing = true
    },
    async pause() {
      // The delay gives an unawaited pause away: "play b" would then be logged before "paused a".
      await new Promise((r) => setTimeout(r, 5))
      log.push(`paused ${name}`)
      this.playing = false
    },
  }
}

beforeEach(async () => {
  TempFiles.setStore(new MemoryTempFileStore())
  // One byte is enough, because these tests need the file to exist and never decode it.
  await TempFiles.store.write('/tmp/video/a.mp4', Uint8Array.from([1]))
})
afterEach(() => {
  // The list is a shared constant that other modules hold by reference, so it is emptied in place.
  // Several tests leave their player mounted, and its entry would otherwise be counted in the next
  // test.
  videoPlayerControllers.length = 0
  TempFiles.setStore(null)
})

describe('togglePlayback', () => {
  it('pauses every other playing video, each pause awaited, then toggles the tapped one', async () => {
    const log: string[] = []
    const [a, b, c] = [fakePlayback('a', log, true), fakePlayback('b', log), fakePlayback('c', log, true)]
    videoPlayerControllers.push(a, b, c)
    await togglePlayback(b)
    // b was not playing and so is never paused; a and c finish one after the other before b
    // starts.
    expect(log).toEqual(['paused a', 'paused c', 'play b'])
    await togglePlayback(b)
    // a and c are stopped by now, so the second tap adds nothing but the pause of b itself.
    expect(log.at(-1)).toBe('paused b')
  })

  it('a pause that fails does not keep the tapped video from starting', async () => {
    const log: string[] = []
    // It still claims to be playing, so the toggle does try to pause it, and the rejection has to
    // be swallowed there for b to get its turn.
    const broken: Playback = {
      playing: true,
      play: async () => undefined,
      pause: async () => Promise.reject(new Error('gone')),
    }
    const b = fakePlayback('b', log)
    videoPlayerControllers.push(broken, b)
    await togglePlayback(b)
    expect(log).toEqual(['play b'])
  })
})

describe('MySlider', () => {
  // what the kit's slider emits for each gesture, in its order
  const gestures: [string, (s: VueWrapper) => void][] = [
    [
      'a drag',
      (s) => {
        // A drag sends both a change and a drag end, a tap only the change. The slider must turn
        // either sequence into exactly one seek.
        s.vm.$emit('dragStart')
        s.vm.$emit('update:modelValue', 0.5)
        s.vm.$emit('change', 0.5)
        s.vm.$emit('dragEnd')
      },
    ],
    [
      'a tap',
      (s) => {
        s.vm.$emit('update:modelValue', 0.5)
        s.vm.$emit('change', 0.5)
      },
    ],
  ]

  it.each(gestures)(
    'shows a 95 s video as 00:00 and 01:35; %s to the middle seeks to second 47 once, then the bar follows',
    async (_, gesture) => {
      const w = mount(MySlider, { props: { position: 0, duration: 95.6 } })
      expect(w.findAll('.rv-my-slider__time').map((e) => e.text())).toEqual(['00:00', '01:35'])
      const slider = w.findComponent(Slider)
      gesture(slider)
      // Half of 95.6 s is 47.8, cut to 47 and not rounded to 48.
      expect(w.emitted('seek')).toEqual([[47]])
      await w.setProps({ position: 47.2 })
      expect(w.find('.rv-my-slider__position').text()).toBe('00:47')
      // The bar's place is worked out from whole seconds on both sides, 47 / 95 and not 47.2 /
      // 95.6, so it agrees with the two time labels.
      expect(slider.props('modelValue')).toBeCloseTo(47 / 95, 6)
    },
  )

  it('updates wait for the end of a drag', async () => {
    const w = mount(MySlider, { props: { position: 0, duration: 95.6 } })
    const slider = w.findComponent(Slider)
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 0.5)
    await w.setProps({ position: 10 })
    // The new position arrives in mid-drag; letting it through would pull the thumb from under the
    // finger.
    expect(w.find('.rv-my-slider__position').text()).toBe('00:00')
    expect(slider.props('modelValue')).toBe(0.5)
    // a drag back to where it began ends without a change
    slider.vm.$emit('update:modelValue', 0)
    // No change event comes before this one, so the drag end alone has to trigger the seek and let
    // position updates through again.
    slider.vm.$emit('dragEnd')
    expect(w.emitted('seek')).toEqual([[0]])
    await w.setProps({ position: 12 })
    expect(w.find('.rv-my-slider__position').text()).toBe('00:12')
  })

  it.each([
    [0, false],
    [0.9, false],
    [1, true],
  ])('a duration of %s s shows the bar: %s', (duration, shown) => {
    // The limit is one whole second: 0.9 s would be labelled 00:00 and leave nothing to seek in.
    expect(
      mount(MySlider, { props: { position: 0, duration } })
        .find('.rv-my-slider')
        .exists(),
    ).toBe(shown)
  })
})

describe('PlayerView', () => {
  const mountPlayer = async (videoPath: string, controller?: PlayerViewController) => {
    const w = mount(PlayerView, { props: { videoPath, controller } })
    // Lets the address lookup settle, so the player has either a source or an error when the test
    // goes on.
    await flushPromises()
    return w
  }
  const ratio = (w: Awaited<ReturnType<typeof mountPlayer>>) =>
    parseFloat((w.find('.rv-player').element as HTMLElement).style.aspectRatio)

  it("keeps 9 : 16 until both sides are known, then takes the video's own; the spinner shows until then", async () => {
    const w = await mountPlayer('/tmp/video/a.mp4')
    const video = w.find('video').element
    expect(w.find('.rv-player__spinner').exists()).toBe(true)
    // A single known side is not enough: 640 by 0 would make the ratio infinite, so the default 9
    // / 16 = 0.5625 stays.
    for (const [width, height, expected] of [
      [0, 0, 0.5625],
      [640, 0, 0.5625],
      [640, 360, 640 / 360],
    ] as const) {
      // Own properties on the element hide the browser's read-only sizes. They must be
      // configurable, or the next round of the loop could not define them again.
      Object.defineProperties(video, {
        videoWidth: { value: width, configurable: true },
        videoHeight: { value: height, configurable: true },
      })
      await w.find('video').trigger('loadedmetadata')
      expect(ratio(w)).toBeCloseTo(expected, 4)
    }
    expect(w.find('.rv-player__spinner').exists()).toBe(false)
    expect(videoPlayerControllers).toHaveLength(1)
  })

  it.each([
    ['a missing file', '/tmp/video/none.mp4'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['a relative address', 'video/a.mp4'],
  ])('%s shows the error placeholder instead of spinning', async (_, path) => {
    const w = await mountPlayer(path)
    expect(w.find('.rv-player').attributes('data-phase')).toBe('error')
    // The address is turned down before it reaches the element, so a script or data address is
    // never loaded, and no playback is registered for it.
    expect(w.find('video').attributes('src')).toBeUndefined()
    expect(videoPlayerControllers).toEqual([])
  })

  it('a tap on the error placeholder tries the source again', async () => {
    const w = await mountPlayer('/tmp/video/late.mp4')
    // The file is still missing, so this retry has to fail and leave the placeholder ready for
    // another tap.
    await w.find('.rv-player__error').trigger('click')
    await flushPromises()
    expect(w.find('.rv-player').attributes('data-phase')).toBe('error')
    await TempFiles.store.write('/tmp/video/late.mp4', Uint8Array.from([1]))
    await w.find('.rv-player__error').trigger('click')
    await flushPromises()
    // The source is set but no metadata event has come, so the player waits in loading and is not
    // yet ready.
    expect(w.find('.rv-player').attributes('data-phase')).toBe('loading')
    expect(w.find('video').attributes('src')).toBe(await TempFiles.store.objectUrl('/tmp/video/late.mp4'))
    // a source that loads but cannot play turns to the placeholder as well
    await w.find('video').trigger('error')
    expect(w.find('.rv-player').attributes('data-phase')).toBe('error')
  })

  it('plays "http" addresses from the network and local paths from the store\'s object URL', async () => {
    const remote = await mountPlayer('https://example.com/v.mp4')
    expect(remote.find('video').attributes('src')).toBe('https://example.com/v.mp4')
    const local = await mountPlayer('/tmp/video/a.mp4')
    expect(local.find('video').attributes('src')).toBe(await TempFiles.store.objectUrl('/tmp/video/a.mp4'))
  })

  it('a handle used before attaching does nothing; a new source replaces the old one; releasing twice is harmless', async () => {
    const handle = new PlayerViewController()
    handle.pause()
    handle.setVideoPath('/tmp/video/a.mp4')
    // Releasing a handle that holds nothing must not spoil it: the same handle steers the player
    // mounted next.
    handle.dispose()
    const w = await mountPlayer('/tmp/video/a.mp4', handle)
    const first = videoPlayerControllers[0]
    handle.setVideoPath('https://example.com/v.mp4')
    await flushPromises()
    expect(videoPlayerControllers).toHaveLength(1)
    // The count alone would also be right if the new source had been ignored; a different object
    // proves the replacement.
    expect(videoPlayerControllers[0]).not.toBe(first)
    handle.dispose()
    handle.dispose()
    expect(videoPlayerControllers).toEqual([])
    w.unmount()
    // The handle may outlive its view, so a late call must neither throw nor bring a playback
    // back.
    handle.pause()
    expect(videoPlayerControllers).toEqual([])
  })
})

describe('AudioPlayerPage', () => {
  it('toggles between the play and pause icons, and redraws when playback ends or is paused from outside', async () => {
    const handle = new AudioPlayerController()
    handle.pause()
    const w = mount(AudioPlayerPage, { props: { audioPath: '/tmp/video/a.mp4', controller: handle } })
    await flushPromises()
    const audio = w.find('audio').element as HTMLAudioElement
    // Stands in for real playback: the promise resolves at once, and the icon can follow the tap
    // without any decodable sound.
    audio.play = async () => undefined
    const icon = () =>
      w
        .find('.rv-audio-player__btn')
        .classes()
        .find((c) => c.startsWith('van-icon-'))
    expect(icon()).toBe('van-icon-play-circle-o')
    await w.find('.rv-audio-player__btn').trigger('click')
    expect(icon()).toBe('van-icon-pause-circle-o')
    await w.find('audio').trigger('ended')
    expect(icon()).toBe('van-icon-play-circle-o')
    await w.find('.rv-audio-player__btn').trigger('click')
    handle.pause()
    // The pause came through the handle and not through a triggered event, so the redraw has to be
    // waited for.
    await w.vm.$nextTick()
    expect(icon()).toBe('van-icon-play-circle-o')
  })
})
