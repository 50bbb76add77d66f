/*
 * Runs one table of raw field values through six flag readings at once, so that the differences
 * between them stand side by side, then checks the list and text readings on small tables of their
 * own. `isSet` and `nonZero` come through `./fields` but are defined in `startFields.ts`.
 */
import { describe, expect, it } from 'vitest'
import { isOn, isSet, isSetLoose, isTrue, listOf, nonZero, present, text } from './fields'

// The values the platform sends for a field, and what each reading makes of them.
const CASES: [label: string, v: unknown, on: boolean, true_: boolean, set: boolean, loose: boolean, given: boolean, counted: boolean][] = [
  //                    isOn   isTrue isSet  loose  present nonZero
  ['true', true, true, true, true, true, true, true],
  ["'true'", 'true', true, true, true, true, true, true],
  ['1', 1, true, false, true, true, true, true],
  ["'1'", '1', true, false, true, true, true, true],
  ["'Y'", 'Y', false, false, true, true, true, true],
  ['2', 2, false, false, true, true, true, true],
  ['0', 0, false, false, false, false, true, false],
  ["'0'", '0', false, false, false, false, true, false],
  ["' 0 '", ' 0 ', false, false, true, false, true, false],
  ['false', false, false, false, false, false, true, false],
  ["'false'", 'false', false, false, false, false, true, true],
  ["'FALSE'", 'FALSE', false, false, true, false, true, true],
  ["'null'", 'null', false, false, true, false, true, true],
  ["'undefined'", 'undefined', false, false, true, false, true, true],
  ["''", '', false, false, false, false, false, false],
  ['null', null, false, false, false, false, false, false],
  ['undefined', undefined, false, false, false, false, false, false],
  ["'12'", '12', false, false, true, true, true, true],
]

describe('reading a field', () => {
  it.each(CASES)('%s', (_label, v, on, true_, set, loose, given, counted) => {
    // All six results are compared as one object, so a failing row shows the readings together.
    // The text ' 0 ' separates two of them: `isSetLoose` trims it to "0" and calls it unset, while
    // `isSet` is expected to call it set.
    expect({
      isOn: isOn(v),
      isTrue: isTrue(v),
      isSet: isSet(v),
      isSetLoose: isSetLoose(v),
      present: present(v),
      nonZero: nonZero(v),
    }).toEqual({ isOn: on, isTrue: true_, isSet: set, isSetLoose: loose, present: given, nonZero: counted })
  })

  it.each([
    [[1, 2], [1, 2]],
    [[], []],
    [undefined, []],
    [null, []],
    ['', []],
    [{ length: 1 }, []],
  ])('list of %j is %j', (v, list) => {
    // An object with a `length` is still no array, so `{ length: 1 }` reads as empty.
    expect(listOf(v)).toEqual(list)
  })

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [12.5, '12.5'],
    ['张明', '张明'],
  ])('text of %s is %j', (v, shown) => {
    // Undefined and null become '', while 0 and false keep their text.
    expect(text(v)).toBe(shown)
  })
})
