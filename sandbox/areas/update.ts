// The update service and the files it offers. No update is offered unless the
// bus is configured to (TESSIVA_OFFER_UPDATE=patch|version). Resource patches
// are signed with the bus's Ed25519 key together with the version they bring,
// so an older signed patch cannot be offered again as a new one. The
// signature file lies beside the patch at "<patch address>.sig": the version
// on its first line, the hex signature on the second.

import { ed25519 } from '@noble/curves/ed25519.js'
import pkg from '../../package.json' with { type: 'json' }
import { defineArea } from '../registry'

export const UPDATE_PREFIX = '/update/'
export const PATCH_PATH = '/update/patch.wgt'

/** The version the stand-in patch brings: one step past the client's own. */
export const PATCH_VERSION = pkg.version.replace(/\d+$/, (n) => String(Number(n) + 1))
const PATCH_VERSION_CODE = PATCH_VERSION.split('.').join('')

/** The stand-in resource patch: a small archive the client checks before installing. */
export const PATCH_BYTES = new TextEncoder().encode(
  `TESSIVA-WGT ${PATCH_VERSION}\nmanifest.json\n{"version":"${PATCH_VERSION}","versionCode":"${PATCH_VERSION_CODE}"}\n`,
)

/** What is signed: a fixed label, the version and the patch bytes. */
export function signedPatchMessage(bytes: Uint8Array, version: string): Uint8Array {
  const head = new TextEncoder().encode(`TESSIVA-PATCH\n${version}\n`)
  const out = new Uint8Array(head.length + bytes.length)
  out.set(head)
  out.set(bytes, head.length)
  return out
}

/** The signature file's text: the version, then the hex signature over version and bytes. */
export const signPatch = (bytes: Uint8Array, version: string, privateKeyHex: string): string =>
  `${version}\n${Buffer.from(ed25519.sign(signedPatchMessage(bytes, version), Buffer.from(privateKeyHex, 'hex'))).toString('hex')}\n`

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
        return send('text/plain; charset=utf-8', signPatch(PATCH_BYTES, PATCH_VERSION, bus.config.patchPrivateKey))
      case '/update/tessiva.apk':
        return send('application/vnd.android.package-archive', new TextEncoder().encode(`TESSIVA-APK ${PATCH_VERSION}`))
      case '/update/appstore.html':
        return send(
          'text/html; charset=utf-8',
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tessiva 买家</title><body style="font-family:sans-serif;padding:24px"><h1>Tessiva 买家 ${PATCH_VERSION}</h1><p>应用商店页面（本地总线模拟）。</p></body>`,
        )
      default:
        return send('text/plain; charset=utf-8', 'not found', 404)
    }
  })
})
