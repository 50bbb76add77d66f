// aesMinEncrypt: the new password as the service's password change expects it
// in `aesPwd`: AES-256-GCM under the shared key, a fresh 12-byte nonce each
// time, sent as base64 of nonce ‖ ciphertext ‖ tag.
import { gcm } from '@noble/ciphers/aes.js'
import { hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'
import { settings } from './index'

export const AES_NONCE_BYTES = 12

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

export function aesMinEncrypt(password: string, keyHex: string = settings.aesKey): string {
  const nonce = randomBytes(AES_NONCE_BYTES)
  const sealed = gcm(hexToBytes(keyHex), nonce).encrypt(utf8ToBytes(password))
  const out = new Uint8Array(nonce.length + sealed.length)
  out.set(nonce)
  out.set(sealed, nonce.length)
  return toBase64(out)
}
