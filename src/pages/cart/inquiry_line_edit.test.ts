// @vitest-environment node
// An inquiry line goes into the cart from the inquiry screen and is edited on
// the cart line screen, both against the local bus itself: what the bus took
// from one screen, it takes again from the other, as it stands or reopened.
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, standIn, type Script, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import type { UserRecord } from '../../common/api/types'
import { createBus, type Bus } from '../../../sandbox/bus'
import { md5 } from '../../../sandbox/md5'

const SELLER = '江苏金鸿纸业有限公司'
const NAME = '特规 双胶纸 70g'

let real: Bus
let app: TestApp
let me: { userID: unknown; loginToken: unknown }
const answers: { operation: string; answer: Record<string, any> }[] = []
const answered = (operation: string) => answers.filter((a) => a.operation === operation).map((a) => a.answer)

/** Every operation the screens send is answered by the local bus. */
const forwarded = () =>
  new Proxy({} as Script, {
    get: (_, operation: string) => async (request: Record<string, unknown>) => {
      const answer = (await real.call(operation as never, request)) as Record<string, any>
      answers.push({ operation, answer })
      return answer
    },
  })

beforeEach(async () => {
  answers.length = 0
  real = await createBus({ config: { logSms: false } })
  const login = (await real.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })) as Record<string, any>
  app = createTestApp({ bus: forwarded(), screens: { '/pages/cart/cart': standIn } })
  me = { userID: login.data.user.userID, loginToken: login.data.loginToken }
  app.signIn(login.data.user as UserRecord, login.data.loginToken)
})

/** The inquiry screen of the seller, filled for whole cutting of `pieces` pieces of `pieceWeight` t, one row of `length`. */
async function addInquiryLine(pieceWeight: string, pieces: string, width: string, gram: string, length: string) {
  const partners = (await real.call('getRelationShips', me)) as Record<string, any>
  const seller = partners.data.find((s: Record<string, unknown>) => s.name === SELLER)
  await app.open(withParam('/pages/cart/special_add', { ...seller, unitList: partners.unitList }))
  const s = app.top<any>()
  s.state.productName = NAME
  const e = s.editor
  e.state.priceWeight = pieceWeight
  e.validPriceWeight()
  e.state.price = '6000'
  e.validPrice()
  await e.changeCutType(1)
  Object.assign(e.state, { gram, width, num: pieces })
  e.validNum()
  expect(e.addCut()).toBe(true)
  e.setPanelLength(length)
  e.getNewNum()
  const row = { ...e.state.addItem }
  expect(e.cutSuccess()).toBe(true)
  await s.submitNewCart()
  await app.settle()
  return row
}

/** Opens the cart line edit screen on the inquiry line, as the cart does. */
async function openLine() {
  const cart = (await real.call('getCart', me)) as Record<string, any>
  const sellerCart = cart.data.cartList.find((c: Record<string, unknown>) => c.sellerEnterpriseName === SELLER)
  const line = sellerCart.cartProducts.find((l: Record<string, unknown>) => l.productFullName === NAME)
  await app.open(withParam('/pages/cart/cart_edit', { ...line, cartID: sellerCart.cartID, sellerEnterpriseName: sellerCart.sellerEnterpriseName }))
  return app.top<any>()
}

async function save(s: any) {
  await s.submitEditCart()
  return answered('updateCartItem').at(-1)
}

describe('an inquiry line from the inquiry screen, edited on the cart line screen', () => {
  it.each([
    // 2 × 0.5 t of 787 mm, 70 g: 18152 sheets of 1000 mm weigh 0.999994 t, written 1.0000
    ['the whole-cut line that uses the pieces up', '0.5', '2', '787', '70', '1000', 18152, '1.0000'],
    ['a line of one piece of 1.25 t', '1.25', '1', '889', '80', '1194', 14720, '1.2500'],
    // 2.39990285808 t written 2.3999: 0.0001 t is left, less than one more sheet
    ['a line whose row is written below its weight', '0.8', '3', '1092', '120', '787', 23271, '2.3999'],
  ])('%s is saved as it stands and after its row is reopened', async (_, pieceWeight, pieces, width, gram, length, sheets, weight) => {
    const row = await addInquiryLine(pieceWeight, pieces, width, gram, length)
    expect(row).toMatchObject({ pieces: sheets, quantity: weight })
    expect(answered('addNewProductToCart')).toEqual([{ code: 0, codeInfo: expect.any(String) }])

    const s = await openLine()
    expect(s.state.isSpecial).toBe(true)
    expect(s.editor.state.cutAllLst).toEqual([expect.objectContaining({ length, quantity: weight })])
    expect(await save(s)).toMatchObject({ code: 0 })

    // opened and confirmed again, the row weighs what the inquiry screen said
    const again = await openLine()
    again.editor.editCut(again.editor.state.cutAllLst[0], 0)
    expect(again.editor.state.addItem.quantity).toBe(weight)
    expect(again.editor.cutSuccess()).toBe(true)
    expect(await save(again)).toMatchObject({ code: 0 })
    expect(app.last('updateCartItem')!.cutAllInfo).toEqual([expect.objectContaining({ quantity: weight })])
  })
})
