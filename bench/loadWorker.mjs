// Worker entry for the load bench: TypeScript support, then the bus.
import { register } from 'tsx/esm/api'

register()
await import('./loadServer.ts')
