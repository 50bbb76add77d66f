// The update service. No update is offered unless the bus is configured to.

import { defineArea } from '../registry'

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
          commonUrl: '/web/update/patch.wgt',
          androidUrl: '/web/update/tessiva.apk',
          iosUrl: '/web/update/appstore.html',
          remark: '',
          isForce: '0',
        },
      }
    },
    'none',
  )
})
