// The update service and the files it offers. No update is offered unless the
// bus is configured to (TESSIVA_OFFER_UPDATE=patch|version). Resource patches
// are signed with the bus's Ed25519 key; the signature lies beside the patch
// at "<patch address>.sig" as hex text.

import { ed25519 } from '@noble/curves/ed25519.js'
import { defineArea } from '../registry'

export const UPDATE_PREFIX = '/update/'
export const PATCH_PATH = '/update/patch.wgt'

/** The stand-in resource patch: a small archive the client checks before installing. */
export const PATCH_BYTES = new TextEncoder().encode('TESSIVA-WGT 1.1.4\nmanifest.json\n{"version":"1.1.4","versionCode":"114"}\n')

export const signPatch = (bytes: Uint8Array, privateKeyHex: string): string =>
  Buffer.from(ed25519.sign(bytes, Buffer.from(privateKeyHex, 'hex'))).toString('hex')

export default defineArea((bus) => {
  bus.op(
    'checkUpdate',
    (req) => {
      const offer = bus.config.offerUpdate
      if (!offer || String(req.updateType) !== offer) return { code: 0, resp_code: 0, datas: { flag: false } }
      return {
        code: 0,
        resp_code: 0,
        datas: {
          flag: true,
          type: offer === 'patch' ? '0' : '1',
          commonUrl: PATCH_PATH,
          androidUrl: '/update/tessiva.apk',
          iosUrl: '/update/appstore.html',
          remark: '',
          isForce: '0',
        },
      }
    },
    'none',
  )

  bus.page(UPDATE_PREFIX, (_req, res, url) => {
    const send = (type: string, body: string | Uint8Array, status = 200) => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
      res.end(body)
    }
    switch (url.pathname) {
      case PATCH_PATH:
        return send('application/octet-stream', PATCH_BYTES)
      case PATCH_PATH + '.sig':
        return send('text/plain; charset=utf-8', signPatch(PATCH_BYTES, bus.config.patchPrivateKey))
      case '/update/tessiva.apk':
        return send('application/vnd.android.package-archive', new TextEncoder().encode('TESSIVA-APK 1.1.4'))
      case '/update/appstore.html':
        return send(
          'text/html; charset=utf-8',
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tessiva 买家</title><body style="font-family:sans-serif;padding:24px"><h1>Tessiva 买家 1.1.4</h1><p>应用商店页面（本地总线模拟）。</p></body>',
        )
      default:
        return send('text/plain; charset=utf-8', 'not found', 404)
    }
  })
})
