// The bus's data: accounts and sessions, plus one slot per business area.
// Seed data is deterministic so journeys and tests can rely on it.

import { randomBytes } from 'node:crypto'
import { md5 } from './md5'

export const DEMO_PASSWORD = 'Tessiva123'

export interface Account {
  userID: string
  loginID: string
  /** MD5 digest of the password. */
  passwordMd5: string
  realName: string
  buyerEnterpriseName: string
  cellphone: string
  userArea: string
  isWeak: number
  processName: string
  authStatus: string
  authorization: string
  agreementStatus: string
  /** Points of the buyer. */
  currentPoint: number
  /** Unread messages, until the message area keeps real ones. */
  unreadMessages: number
}

export interface Session {
  token: string
  userID: string
  lastSeen: number
}

function account(a: Partial<Account> & Pick<Account, 'userID' | 'loginID'>): Account {
  return {
    passwordMd5: md5(DEMO_PASSWORD),
    realName: '',
    buyerEnterpriseName: '',
    cellphone: '',
    userArea: '华东区',
    isWeak: 0,
    processName: 'three',
    authStatus: '',
    authorization: '',
    agreementStatus: '',
    currentPoint: 0,
    unreadMessages: 0,
    ...a,
  }
}

export function seedAccounts(): Account[] {
  return [
    account({
      userID: 'U1001',
      loginID: 'demo',
      realName: '张明',
      buyerEnterpriseName: '杭州恒印包装有限公司',
      cellphone: '13800138000',
      authStatus: 'AUTHENTICATED',
      authorization: '1',
      agreementStatus: '1',
      currentPoint: 3200,
      unreadMessages: 3,
    }),
    account({
      userID: 'U1002',
      loginID: 'newbuyer',
      realName: '李芳',
      buyerEnterpriseName: '宁波新彩印务有限公司',
      isWeak: 1,
      processName: '',
    }),
    account({
      userID: 'U1003',
      loginID: 'weakbuyer',
      realName: '王强',
      buyerEnterpriseName: '苏州瑞博纸品有限公司',
      cellphone: '13900139000',
      isWeak: 1,
    }),
  ]
}

export class Store {
  readonly accounts = new Map<string, Account>()
  readonly sessions = new Map<string, Session>()
  /** State of the business areas, by area name. */
  private readonly areas = new Map<string, unknown>()

  constructor(readonly now: () => number = Date.now) {
    for (const a of seedAccounts()) this.accounts.set(a.userID, a)
  }

  /** The slot of one business area, created by `init` on first use. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  accountByLogin(loginID: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.loginID === loginID) return a
    return undefined
  }

  accountByPhone(cellphone: string): Account | undefined {
    if (!cellphone) return undefined
    for (const a of this.accounts.values()) if (a.cellphone === cellphone) return a
    return undefined
  }

  openSession(userID: string): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { token, userID, lastSeen: this.now() })
    return token
  }
}
