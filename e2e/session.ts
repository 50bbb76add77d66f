// Signing in on the bus and storing the session as the client keeps it, for
// journeys and benches whose subject is not the sign-in itself.
import type { Page } from 'playwright-core'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
import { md5 } from '../sandbox/md5'

type SessionPage = Pick<Page, 'request' | 'goto' | 'evaluate'>

/**
 * The session is written from a page of the same origin that is not the app
 * (so no request of a signed-out app can clear it meanwhile); then the app is
 * opened unless `open` is false. `base` is the server's address when the page
 * has no base URL of its own.
 */
export async function seedSession(
  page: SessionPage,
  loginID: string,
  { password = 'Tessiva123', base = '', open = true }: { password?: string; base?: string; open?: boolean } = {},
): Promise<void> {
  const envelope = buildEnvelope(catalogue.userLogin.ServiceCode, { loginID, password: md5(password) })
  const res = await page.request.post(base + '/esb/api', { data: JSON.stringify(envelope), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const { data } = (await res.json()).Service.Body.Response.message
  await page.goto(base + '/static-bus/banner/index-1.webp')
  await page.evaluate(
    ({ user, loginToken }) => {
      localStorage.setItem('tessiva:user', JSON.stringify(user))
      localStorage.setItem('tessiva:userArea', JSON.stringify(user.userArea))
      localStorage.setItem('tessiva:loginToken', JSON.stringify(loginToken))
      localStorage.setItem('tessiva:isWeak', JSON.stringify(user.isWeak))
    },
    { user: data.user, loginToken: data.loginToken },
  )
  if (open) await page.goto(base + '/')
}

/** The session the app stored. */
export const storedSession = (page: Pick<Page, 'evaluate'>) =>
  page.evaluate(() => ({
    userID: JSON.parse(localStorage.getItem('tessiva:user') ?? '{}').userID as number,
    loginToken: JSON.parse(localStorage.getItem('tessiva:loginToken') ?? '""') as string,
  }))

/** One operation on the bus, as the client would send it; answers its message. */
export async function busCall(page: Pick<Page, 'request'>, op: keyof typeof catalogue, req: Record<string, unknown>) {
  const res = await page.request.post('/esb/api', { data: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)) })
  return (await res.json()).Service.Body.Response.message
}
