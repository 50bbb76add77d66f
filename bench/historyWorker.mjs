// Worker entry for the history bench: TypeScript support, then the bus.
import { register } from 'tsx/esm/api'

register()
await import('./historyServer.ts')
