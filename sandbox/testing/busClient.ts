// For the bus's own tests: operations called over HTTP on a running bus the
// way the app sends them (one envelope per request), and a buyer signed in.

import { buildEnvelope } from '../../src/common/utils/request'
import { catalogue } from '../../src/common/api/catalogue'
import { md5 } from '../md5'

export type BusCall = (op: keyof typeof catalogue, req: Record<string, unknown>) => Promise<any>

/** Calls on the bus at `url()` (read at each call, so it may be set in a beforeAll); answers the message. */
export function busClient(url: () => string): { call: BusCall; signIn: (loginID: string) => Promise<{ userID: string; loginToken: string }> } {
  const call: BusCall = async (op, req) => {
    const res = await fetch(url() + '/esb/api', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)),
    })
    return (await res.json()).Service.Body.Response.message
  }
  const signIn = async (loginID: string) => {
    const m = await call('userLogin', { loginID, password: md5('Tessiva123') })
    return { userID: m.data.user.userID as string, loginToken: m.data.loginToken as string }
  }
  return { call, signIn }
}
