import { describe, expect, it } from 'vitest'
import { orderStage } from './orderSteps'

const at = (o: Parameters<typeof orderStage>[0], tab?: number) => {
  const s = orderStage(o, tab)
  return s && [s.active, s.ended, s.done]
}

describe('where an order stands', () => {
  it.each([
    // status, signCode, toConfirm → step index (下单 0, 签约 1, 卖家审核 2, 确认 3, 发货 4), ended, done
    ['新单据', 'WAIT', false, [1, false, false]],
    ['已查看', 'WAIT', false, [1, false, false]],
    ['新单据', 'SIGNED', false, [2, false, false]],
    ['已查看', 'SIGNED', false, [2, false, false]],
    ['待确认', 'SIGNED', true, [3, false, false]],
    // waiting for the buyer's confirmation, whatever the signing code says
    ['新单据', 'WAIT', true, [3, false, false]],
    ['待确认', 'SIGNED', 'true', [3, false, false]],
    ['待处理', 'SIGNED', false, [4, false, false]],
    ['已处理', 'SIGNED', false, [4, false, true]],
    // cancelled or lapsed: stopped where the order stood
    ['已失效', 'WAIT', false, [1, true, false]],
    ['已取消', 'WAIT', false, [1, true, false]],
    ['已取消', 'SIGNED', false, [2, true, false]],
    ['已取消', 'SIGNED', true, [3, true, false]],
  ])('%s, signCode %s, toConfirm %s', (orderStatus, signCode, toConfirm, expected) => {
    expect(at({ orderStatus, signCode, toConfirm })).toEqual(expected)
  })

  it.each([
    // a status word this client does not know: the list's tab tells, else the signing code
    [2, [2, false, false]],
    [3, [3, false, false]],
    [4, [4, false, false]],
    [5, [4, false, true]],
    [0, null],
    [undefined, null],
  ])('an unknown status under tab %s', (tab, expected) => {
    expect(at({ orderStatus: '其他', signCode: 'SIGNED', toConfirm: false }, tab)).toEqual(expected)
  })

  it('an unknown status waiting for the signature stands at 签约 on any tab', () => {
    expect(at({ orderStatus: '', signCode: 'WAIT' })).toEqual([1, false, false])
  })

  it.each([
    [{ orderStatus: '新单据', signCode: 'WAIT' }, '订单进度：新单据，当前第2步 签约，共5步；已完成 下单'],
    [{ orderStatus: '已取消', signCode: 'SIGNED' }, '订单进度：已取消，停在第3步 卖家审核，共5步；已完成 下单、签约'],
    [{ orderStatus: '已处理', signCode: 'SIGNED' }, '订单进度：已处理，5步全部完成'],
  ])('tells a screen reader the same (%#)', (o, text) => {
    expect(orderStage(o)!.text).toBe(text)
  })
})
