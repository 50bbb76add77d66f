// The transport's own cost per request: building and writing the envelope,
// then reading the answer envelope, without any network.

import type { BenchCase } from './registry'
import { setPlatform } from '../src/platform'
import { createMemoryPlatform } from '../src/platform/memory'
import { buildEnvelope, request_esb } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'

/**
 * Built once at module level, so neither case spends measured time creating it. The five
 * cutAllInfo rows have pieces 1 to 5.
 */
const request = {
  userID: 30017,
  loginToken: 'a'.repeat(48),
  userArea: '华东区',
  pageIndex: 1,
  productParams: 'null_null_null_null_null_null_null',
  cutAllInfo: Array.from({ length: 5 }, (_, i) => ({ cutAllInfoID: '', pieces: i + 1, width: '787', length: '1092' })),
}
const code = catalogue.getCart.ServiceCode

/** A cart answer of 40 lines, as the bus would send it. */
function answerText(): string {
  // The ids run from 810001 to 810040, so no two lines share one.
  const lines = Array.from({ length: 40 }, (_, i) => ({ cartItemId: 810001 + i, productName: '双胶纸', spec: '787*1092', weight: '1.000000', price: '5600.00' }))
  // Only the header is taken from this envelope; the body is replaced by a Response with code 0.
  const env = buildEnvelope(code, request)
  return JSON.stringify({ Service: { Header: env.Service.Header, Body: { Response: { message: { code: 0, codeInfo: '成功', data: lines } } } } })
}

export default [
  {
    name: 'transport: build and write one envelope',
    unit: 'µs',
    iterations: 50_000,
    run: () => JSON.stringify(buildEnvelope(code, request)),
  },
  {
    name: 'transport: one request through request_esb (envelope out, 40-line answer read)',
    unit: 'µs',
    iterations: 20_000,
    // The answer text is serialized once here, so the handler returns a ready string and the timed
    // run does not pay for building the 40 lines. The platform has to be set before the first run,
    // so that requests reach this handler and not a network.
    setup() {
      const p = createMemoryPlatform()
      const text = answerText()
      p.httpHandler = () => ({ status: 200, text })
      setPlatform(p)
    },
    run: () => request_esb(code, request),
  },
] satisfies BenchCase[]
