// For the bus's own tests: a `submitOrder` request as the submission screen
// sends it for delivery to an address, with the fields a test does not care
// about filled as a buyer would leave them.

export interface OrderChoice {
  cartID: unknown
  addressID: unknown
  corpId: unknown
}

export function deliveryOrder<W extends object>(who: W, choice: OrderChoice, more: Record<string, unknown> = {}) {
  return {
    ...who,
    ...choice,
    vehicleID: '',
    shipExpenseMode: 'true',
    carryExpenseMode: '02',
    orderRemark: '',
    shipDate: '2030-12-05',
    payDate: '2030-12-10',
    shipBy: false,
    equipment_id: '',
    storageSource: 'GC',
    collectType: '01',
    ...more,
  }
}
