// The records the launch keeps before the first screen: the device's window
// metrics and its push client identifier.
import { platform } from './platform'
import { setSession } from './common/session'

export function storeDeviceRecords(): void {
  const p = platform()
  setSession('window', p.device.getSystemInfo())
  setSession('clientID', p.push.getClientId())
}
