// A primary of `startServerProcesses` whose workers listen and then die at once, run as a
// process of its own by server-processes.test.ts: the primary's patience is what is tested.
import cluster from 'node:cluster'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { reportListening, startServerProcesses } from '../server-processes'

if (cluster.isPrimary) {
  startServerProcesses(2, (line) => console.log(line), {
    restarts: { firstDelayMs: 50, longestDelayMs: 200, steadyAfterMs: 5000, giveUpAfter: 4 },
    onGiveUp(reason) {
      console.log(`gave up: ${reason}`)
      process.exit(1)
    },
  }).then(
    ({ url }) => console.log(`listening at ${url}`),
    (error: unknown) => {
      console.log(`did not start: ${(error as Error).message}`)
      process.exit(2)
    },
  )
} else {
  const server = http.createServer((_request, response) => response.end('ok'))
  server.listen(0, '127.0.0.1', () => {
    reportListening(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
    setTimeout(() => process.exit(3), 200)
  })
}
