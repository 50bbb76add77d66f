/*
 * Compares `md5Hex` with fixed digests and with Node's own MD5, including Chinese text, where the
 * result depends on encoding as UTF-8 first.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { md5Hex } from './digest'

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Tessiva123', createHash('md5').update('Tessiva123', 'utf8').digest('hex')],
    ['密码Pass', createHash('md5').update('密码Pass', 'utf8').digest('hex')],
  ])('%j -> %s', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})
