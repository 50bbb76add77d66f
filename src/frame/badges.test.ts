/*
 * Checks how the subscript answer becomes tab badges and the in-screen cart count, and how a count
 * becomes corner text. The harness bus supplies the answer for each case, and the shared `badges`
 * object is compared whole, so a stray badge fails too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, NETWORK_FAILURE, type Answer, type TestApp } from '../testing/harness'
import { badges, cartCount, initMessage, removeTabBarBadge, setTabBarBadge } from './badges'
import { cornerText } from '../common/utils/code'

let app: TestApp
beforeEach(() => {
  app = createTestApp()
  app.signIn()
  // `badges` belongs to the module and outlives each test's app, so both entries are cleared here.
  removeTabBarBadge(2)
  removeTabBarBadge(3)
})

describe('tab badge refresh', () => {
  it.each([
    [{ code: 0, messageSubscript: 0, cartSubscript: 5 }, { 3: '5' }],
    [{ code: '0', messageSubscript: '12', cartSubscript: '0' }, { 2: '12' }],
    [{ code: 0, messageSubscript: 120 }, { 2: '120' }],
    [{ code: 0, messageSubscript: '', cartSubscript: null }, {}],
  ] as [Answer, Record<number, string>][])('%j sets the badges to %j', async (answer, expected) => {
    // Both badges start at "7" so that a zero, empty or absent count has to remove one: in the
    // first row badge 2 goes and badge 3 changes to "5".
    setTabBarBadge(2, '7')
    setTabBarBadge(3, '7')
    app.bus.getSubscript = answer
    await initMessage()
    expect({ ...badges }).toEqual(expected)
    expect(app.last('getSubscript')).toEqual({ userID: 'U1001', loginToken: 'token-1' })
  })

  it.each([
    ['a failure code', { code: 2, codeInfo: '失败', messageSubscript: 0, cartSubscript: 0 }],
    ['no answer', NETWORK_FAILURE],
  ] as [string, Answer][])('%s leaves the badges as they are', async (_, answer) => {
    setTabBarBadge(2, '4')
    setTabBarBadge(3, '9')
    app.bus.getSubscript = answer
    await initMessage()
    expect({ ...badges }).toEqual({ 2: '4', 3: '9' })
  })
})

describe('in-screen cart counter', () => {
  // A usable count comes back as received, the number 5, while the fallback is the caller's own
  // "3"; a count of 8 under code 2 is ignored.
  it.each([
    [{ code: 0, cartSubscript: 5 }, 5],
    [{ code: 0, cartSubscript: 0 }, '3'],
    [{ code: 0 }, '3'],
    [{ code: 2, cartSubscript: 8 }, '3'],
    [NETWORK_FAILURE, '3'],
  ] as [Answer, string | number][])('%j with the counter at "3" gives %j', async (answer, expected) => {
    app.bus.getSubscript = answer
    expect(await cartCount('3')).toEqual(expected)
    // Asking for the counter leaves the tab badges untouched.
    expect({ ...badges }).toEqual({})
  })
})

describe('count corners', () => {
  // The overflow text takes over from 99: 98.6 is still shown as it is, 99 is not.
  it.each([
    [0, '...', ''],
    ['', '...', ''],
    [undefined, '..', ''],
    [null, '..', ''],
    ['0', '..', ''],
    [1, '...', '1'],
    [98, '..', '98'],
    ['98', '...', '98'],
    [98.6, '...', '98.6'],
    [99, '...', '...'],
    [99, '..', '..'],
    ['150', '..', '..'],
  ])('%j with overflow %j shows %j', (count, overflow, text) => {
    expect(cornerText(count, overflow as '...' | '..')).toBe(text)
  })
})
