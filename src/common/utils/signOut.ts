// Sign-out: the screen change first, then the user record and token go; the
// other session entries stay.
import { storeSignOut } from '../session'
import { LOGIN_ROUTE } from '../routes'

/** `open` is how the login screen is reached (replace all, or on top). */
export function signOut(open: (url: typeof LOGIN_ROUTE) => Promise<void>): Promise<void> {
  const shown = open(LOGIN_ROUTE)
  storeSignOut()
  return shown
}
