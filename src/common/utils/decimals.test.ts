import { describe, expect, it } from 'vitest'
import { fixed, shortest } from './decimals'

describe('fixed', () => {
  it.each([
    [1.005, 2, '1.00'], // the double lies below 1.005
    [1.015, 2, '1.01'], // the double lies below 1.015
    [0.125, 2, '0.13'], // an exact half goes away from zero
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.030079, 6, '0.030079'],
    [0.000006, 6, '0.000006'],
    [0.0000004, 6, '0.000000'],
    [-0.0000004, 6, '0.000000'], // rounds to zero: no minus sign
    [-0, 2, '0.00'],
    [18152, 0, '18152'],
    [1, 4, '1.0000'],
    ['0.5', 3, '0.500'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
    [Infinity, 2, '0.00'],
  ])('%s with %i decimals is %s', (v, n, text) => {
    expect(fixed(v as number | string, n)).toBe(text)
  })
})

describe('shortest', () => {
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [0.999994, '0.999994'],
    [-0, '0'],
  ])('%s is sent as %s', (x, text) => {
    expect(shortest(x)).toBe(text)
    expect(Number(shortest(x))).toBe(x === 0 ? 0 : x)
  })
})
