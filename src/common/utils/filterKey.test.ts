/*
 * Checks the joined key against choices laid over `emptyExacts()`, and the number writing that
 * keeps exponent forms out of it.
 */
import { describe, expect, it } from 'vitest'
import { emptyExacts, filterKey, plainDecimal, type Exacts } from './filterKey'

describe('filterKey', () => {
  it.each<[string, Partial<Exacts>, string]>([
    ['nothing chosen', {}, '_null_null_null_null_null_null'],
    ['category, brand 全部, spec and grammage', { categoryID: '35', brand: '全部', spec: '700*1', gramm: '250' }, '35_null_null_700*1_null_250_null'],
    ['brand 全部 alone', { brand: '全部' }, '_null_null_null_null_null_null'],
    ['grammage 全部 alone', { gramm: '全部' }, '_null_null_null_null_null_null'],
    ['every field in its place', { categoryID: '11', gttr1: '双面铜版纸', brand: '华岳', spec: '787*1092', grade: 'A级', gramm: '48.8' }, '11_双面铜版纸_华岳_787*1092_A级_48.8_null'],
  ])('%s', (_, choice, key) => {
    // `categoryID` starts as '' and the other fields as "null", which is why a key with no
    // category begins with "_".
    expect(filterKey({ ...emptyExacts(), ...choice })).toBe(key)
  })

  it('writes a grammage given as a number in plain decimal form', () => {
    expect(filterKey({ ...emptyExacts(), gramm: 1e21 as unknown as string })).toBe('_null_null_null_null_1000000000000000000000_null')
  })
})

describe('plainDecimal', () => {
  it.each([
    [250, '250'],
    [48.8, '48.8'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0, '0'],
  ])('%s -> %s', (n, text) => {
    // For 1.5e22 the digits are "15" and the point belongs after 1 + 22 = 23 places, so 21 zeros
    // follow.
    expect(plainDecimal(n)).toBe(text)
  })
})
