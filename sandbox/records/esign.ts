// The e-signing records: the Ondaro registrations of the buyer companies,
// the Ondaro account each buyer has authorised for signing, the platform's
// frame agreements and the signed order contracts. Rows are owned by the
// buyer's userID.

import type { Store } from '../store'

/** A person's Ondaro account inside the buyer company's Ondaro company account. */
export interface OndaroPerson {
  personalAccount: string
  personalName: string
  mobile: string
  /** 2: verified (real-name checked); 1: submitted; 0: not started. */
  verifiedStatus: number
}

export interface OndaroCompany {
  companyName: string
  companyAcount: string
  persons: OndaroPerson[]
}

/** The Ondaro account a buyer has authorised for signing. */
export interface Authorisation {
  companyName: string
  companyAcount: string
  personalAccount: string
  personalName: string
  mobile: string
  authorisedAt: number
}

export interface FrameAgreement {
  signedAt: number
  signerLoginID: string
}

export interface Contract {
  orderID: number
  signedAt: number
  signerName: string
  companyName: string
}

/** Text fields the e-signing operations and forms take, in characters. */
export const FIELD_LIMIT = 64

export const ondaroCompanies = (store: Store) => store.table<OndaroCompany>('esignCompanies')
export const authorisations = (store: Store) => store.table<Authorisation>('esignAuthorisations')
export const frameAgreements = (store: Store) => store.table<FrameAgreement>('esignFrameAgreements')
export const contracts = (store: Store) => store.table<Contract>('esignContracts')

/** The Ondaro registrations of the seeded buyer companies. */
export function seedCompanies(): OndaroCompany[] {
  return [
    {
      companyName: '杭州恒印包装有限公司',
      companyAcount: 'HZHY-330100-0001',
      persons: [
        { personalAccount: 'zhangming@hengyin.cn', personalName: '张明', mobile: '13800138000', verifiedStatus: 2 },
        { personalAccount: 'chenjing@hengyin.cn', personalName: '陈静', mobile: '13700137001', verifiedStatus: 2 },
        { personalAccount: 'liuyang@hengyin.cn', personalName: '刘洋', mobile: '13600136002', verifiedStatus: 1 },
      ],
    },
    {
      companyName: '苏州瑞博纸品有限公司',
      companyAcount: 'SZRB-320500-0002',
      persons: [
        { personalAccount: 'wangqiang@ruibo.cn', personalName: '王强', mobile: '13900139000', verifiedStatus: 1 },
        { personalAccount: 'zhaolei@ruibo.cn', personalName: '赵磊', mobile: '13500135003', verifiedStatus: 0 },
      ],
    },
  ]
}

export function authorisationOf(store: Store, userID: number): Authorisation | undefined {
  return authorisations(store).getOwned(userID, userID)
}
