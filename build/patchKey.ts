import type { Plugin } from 'vite'
import { LOCAL_PATCH_PUBLIC_KEY } from '../src/common/utils/index.ts'

/**
 * A build for a real bus (VITE_BASE_URL set) must name the key its resource
 * patches are signed with: the local bus's key would accept patches anyone
 * can sign.
 */
export function realBusNeedsOwnPatchKey(): Plugin {
  return {
    name: 'tessiva-patch-key',
    configResolved(config) {
      if (config.command !== 'build' || !config.env.VITE_BASE_URL) return
      const key = String(config.env.VITE_PATCH_PUBLIC_KEY ?? '').toLowerCase()
      if (!/^[0-9a-f]{64}$/.test(key) || key === LOCAL_PATCH_PUBLIC_KEY)
        throw new Error('VITE_BASE_URL names a real bus: set VITE_PATCH_PUBLIC_KEY to the Ed25519 public key (64 hex digits) that signs its patches')
    },
  }
}
