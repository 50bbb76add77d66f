// Start-up: the launch sequence that runs once per process start.

import { platform } from './platform'
import { setSession } from './common/session'

export function launch(): void {
  const p = platform()
  setSession('window', p.device.getSystemInfo())
  setSession('clientID', p.push.getClientId())
}
