// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AES_NONCE_BYTES, aesMinEncrypt } from './aes'
import { settings } from './index'
import { decryptAesPwd } from '../../../sandbox/areas/account'
import { busConfig } from '../../../sandbox/config'

describe('aesMinEncrypt', () => {
  // The encryption falls back to `settings.aesKey` when no key is passed, so a password sent that
  // way opens on the bus only while both settings agree.
  it('uses the same key as the bus by default', () => {
    expect(settings.aesKey).toBe(busConfig().aesKey)
  })

  it.each(['Abc12345', '新密码2024', ''])('%j decrypts back on the bus with a fresh nonce each time', (password) => {
    const a = aesMinEncrypt(password)
    const b = aesMinEncrypt(password)
    expect(a).not.toBe(b)
    const raw = Buffer.from(a, 'base64')
    // 12 nonce bytes, the UTF-8 text and a 16-byte tag: "Abc12345" gives 12 + 8 + 16 = 36, the
    // empty password 28.
    expect(raw.length).toBe(AES_NONCE_BYTES + Buffer.byteLength(password) + 16)
    expect(raw.subarray(0, AES_NONCE_BYTES).equals(Buffer.from(b, 'base64').subarray(0, AES_NONCE_BYTES))).toBe(false)
    expect(decryptAesPwd(a, settings.aesKey)).toBe(password)
    expect(decryptAesPwd(b, settings.aesKey)).toBe(password)
  })

  it('does not decrypt under another key or when altered', () => {
    const sealed = aesMinEncrypt('Abc12345')
    expect(decryptAesPwd(sealed, '00'.repeat(32))).toBeNull()
    const raw = Buffer.from(sealed, 'base64')
    // Flips one bit of the first ciphertext byte, just after the nonce; GCM's tag check then
    // fails.
    raw[AES_NONCE_BYTES] ^= 1
    expect(decryptAesPwd(raw.toString('base64'), settings.aesKey)).toBeNull()
  })
})
