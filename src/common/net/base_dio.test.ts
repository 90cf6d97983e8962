/*
 * Pins the time-out a newly built client carries, read from its axios defaults.
 */
import { describe, expect, it } from 'vitest'
import { BaseDio } from './base_dio'

describe('BaseDio.getDio', () => {
  it('gives up on a call after the send and receive bound of 180 s, not the longer connect bound', () => {
    expect(BaseDio.getInstance().getDio().defaults.timeout).toBe(180_000)
  })
})
