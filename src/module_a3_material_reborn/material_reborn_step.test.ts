/*
 * Checks how many of the four steps are lit at each named position and at the unnamed 4, which
 * passes the thresholds 0, 1 and 2 but not the fourth step's 5.
 */
import { describe, expect, it } from 'vitest'
import { MaterialRebornStep, litSteps } from './material_reborn_step'

describe('litSteps', () => {
  it.each([
    ['parsingLink', MaterialRebornStep.parsingLink, [true, false, false, false]],
    ['showOriMaterial', MaterialRebornStep.showOriMaterial, [true, true, false, false]],
    ['rebornFirst', MaterialRebornStep.rebornFirst, [true, true, true, false]],
    ['rebornResult', MaterialRebornStep.rebornResult, [true, true, true, false]],
    ['a position of 4 still lights three', 4, [true, true, true, false]],
    ['hdDone', MaterialRebornStep.hdDone, [true, true, true, true]],
  ])('%s', (_, p, lit) => {
    expect(litSteps(p)).toEqual(lit)
  })
})
