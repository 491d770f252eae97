// A reference server in a process of its own (`tsx server/main.ts`), as it runs in production:
// for the tests and benchmarks of several processes sharing one PostgreSQL database.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

import { latestCode } from '../mail/outbox'
import { PROJECT_ROOT } from '../settings'
import { jsonRequest, type Answer, type RequestOptions } from '../test-support'

export interface ServerProcess {
  child: ChildProcess
  /** base of the API, such as http://127.0.0.1:40123/api */
  api: string
  request<T = unknown>(method: string, apiPath: string, options?: RequestOptions): Promise<Answer<T>>
  latestCode(email: string): string | null
  /** ends it as a service manager would (SIGTERM) and waits */
  stop(): Promise<void>
}

export const SHARED_TEST_SECRET = 'a-secret-shared-by-every-process-behind-the-balancer'

/**
 * Starts `server/main.ts` with these settings on a free port and resolves once it listens;
 * `nodeFlags` go to the Node that runs it (such as a profiler's).
 */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}, nodeFlags: string[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs'), ...nodeFlags, path.join(PROJECT_ROOT, 'server/main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_COST: '10',
      TOKEN_SECRET: SHARED_TEST_SECRET,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const onExit = (code: number | null) => reject(new Error(`The server process ended (${code}) before listening:\n${output}`))
    child.once('exit', onExit)
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const address = /at (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(output)
      if (!address) return
      child.stdout!.removeAllListeners('data')
      child.stdout!.resume()
      child.off('exit', onExit)
      const api = address[1]
      resolve({
        child,
        api,
        latestCode: (email) => latestCode(dataDir, email),
        request: (method, apiPath, options) => jsonRequest(api, method, apiPath, options),
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    })
  })
}

/**
 * The children of process `pid` whose command line holds `command`, such as the workers of a
 * primary ("server/main.ts"); tsx may run an esbuild of its own beside them.
 */
export function childProcessesOf(pid: number, command: string): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes(command))
      .map((line) => Number(line.trim().split(' ')[0]))
  } catch {
    return [] // ps answers 1 when there are none
  }
}
