// The product rows of the list benches: one offer per row, as the product list shows them.
export const productRow = (n: number) => ({
  branchProductID: 'G' + n,
  relationID: 'R' + n,
  productFullName: `金鸿 双面铜版纸 157g 787*1092 第${n}行`,
  remark: n % 4 ? '1' : '0',
  gattr4: '787*1092',
  gattr3: '157',
  price: (5600 + (n % 40) * 10).toFixed(2),
  stockAmount: n % 4 ? (n % 97) + 0.5 : 0,
  unit: '吨',
  sellerEnterpriseName: '江苏金鸿纸业有限公司',
  supplierId: 'S02',
})
