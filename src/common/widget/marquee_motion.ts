/** How a marquee moves: a pass of one text and its gap, then a rest, over and over. */
interface MarqueeMotion {
  /** Pixels per second at full speed. */
  speed: number
  accelerationS: number
  decelerationS: number
  pauseS: number
}

const RETENTION_MOTION: MarqueeMotion = { speed: 100, accelerationS: 1, decelerationS: 0.5, pauseS: 1 }

/**
 * How far the text has moved `t` seconds after it started, within the current pass of `pass` pixels (text and
 * gap): linear acceleration to full speed, full speed, an ease-out to rest, a pause; then the next pass starts
 * from 0, which looks the same because the copies repeat every `pass` pixels.
 */
export function marqueeOffset(t: number, pass: number, m: MarqueeMotion = RETENTION_MOTION): number {
  if (pass <= 0) return 0
  // the distances speeding up and slowing down take at full speed; a short pass shrinks both alike
  const ramps = (m.speed * (m.accelerationS + m.decelerationS)) / 2
  const k = Math.min(1, pass / ramps)
  const up = ((m.speed * m.accelerationS) / 2) * k
  const down = ((m.speed * m.decelerationS) / 2) * k
  const cruiseS = (pass - up - down) / m.speed
  const cycle = m.accelerationS + cruiseS + m.decelerationS + m.pauseS
  let s = t % cycle
  if (s < m.accelerationS) return up * (s / m.accelerationS) ** 2
  s -= m.accelerationS
  if (s < cruiseS) return up + m.speed * s
  s -= cruiseS
  if (s < m.decelerationS) return up + m.speed * cruiseS + down * (1 - (1 - s / m.decelerationS) ** 2)
  return pass
}
