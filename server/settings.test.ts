import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DEFAULT_PORT, DEFAULT_SCRYPT_COST, loadSettings, PROJECT_ROOT, SettingsError } from './settings'

let dataDir: string
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-settings-'))
})
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const SECRET = 'a-secret-of-at-least-thirty-two-characters'
const PUBLIC = 'https://app.dorvalen.example'

describe('settings', () => {
  it('has sound defaults', () => {
    const settings = loadSettings({ DATA_DIR: dataDir })
    expect(settings).toMatchObject({
      port: DEFAULT_PORT,
      host: '127.0.0.1',
      mode: 'development',
      smtpUrl: null,
      scryptCost: DEFAULT_SCRYPT_COST,
      publicUrl: 'http://127.0.0.1:8787',
      expoBaseUrl: 'https://exp.host',
      expoAccessToken: null,
    })
    expect(DEFAULT_SCRYPT_COST).toBeGreaterThanOrEqual(17)
  })

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8787'],
    ['127.0.0.2', 'http://127.0.0.2:8787'],
    ['::1', 'http://[::1]:8787'],
    ['localhost', 'http://localhost:8787'],
  ])('links to %s itself without PUBLIC_URL', (host, publicUrl) => {
    expect(loadSettings({ DATA_DIR: dataDir, HOST: host }).publicUrl).toBe(publicUrl)
  })

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to listen on %s without PUBLIC_URL, whose links would follow what requests name', (host) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, HOST: host })).toThrow(
      new SettingsError(`PUBLIC_URL must be set when HOST is ${host}: links in reports must name this server's own address, not the one a request names`),
    )
    expect(loadSettings({ DATA_DIR: dataDir, HOST: host, PUBLIC_URL: PUBLIC }).publicUrl).toBe(PUBLIC)
  })

  const DATABASE = 'postgres://dorvalen@db.example.org:5432/dorvalen'

  it.each([
    [{}, 20],
    [{ SERVER_PROCESSES: '2' }, 20],
    [{ SERVER_PROCESSES: '4' }, 12],
    [{ SERVER_PROCESSES: '8' }, 4],
    [{ SERVER_PROCESSES: '8', DATABASE_CONNECTIONS: '200' }, 20],
    [{ SERVER_PROCESSES: '12' }, 2],
  ])('shares DATABASE_CONNECTIONS among the processes with %j: %d each for requests, two for the jobs and one for notices', (env, poolSize) => {
    expect(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: DATABASE, ...env }).databasePoolSize).toBe(poolSize)
  })

  it('refuses DATABASE_CONNECTIONS too few for its processes, and says how many would do', () => {
    expect(() => loadSettings({ DATA_DIR: dataDir, DATABASE_URL: DATABASE, SERVER_PROCESSES: '16' })).toThrow(
      new SettingsError('DATABASE_CONNECTIONS of 60 is too few for 16 server processes: each needs 5, so set it to at least 80'),
    )
  })

  it('makes a token secret once per data folder and keeps it', () => {
    const first = loadSettings({ DATA_DIR: dataDir }).tokenSecret
    expect(first.length).toBeGreaterThanOrEqual(32)
    expect(loadSettings({ DATA_DIR: dataDir }).tokenSecret).toBe(first)

    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-settings-'))
    try {
      expect(loadSettings({ DATA_DIR: otherDir }).tokenSecret).not.toBe(first)
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true })
    }
    expect(fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o077).toBe(0)
  })

  it.each([
    [{}, /TOKEN_SECRET, SMTP_URL and PUBLIC_URL must be set/],
    [{ SMTP_URL: 'smtp://mail.example.org', PUBLIC_URL: PUBLIC }, /TOKEN_SECRET must be set/],
    [{ TOKEN_SECRET: SECRET, PUBLIC_URL: PUBLIC }, /SMTP_URL must be set/],
    [{ TOKEN_SECRET: SECRET, SMTP_URL: 'smtp://mail.example.org' }, /PUBLIC_URL must be set/],
    [{ TOKEN_SECRET: SECRET, SMTP_URL: 'smtp://mail.example.org', PUBLIC_URL: PUBLIC, SCRYPT_COST: '12' }, /SCRYPT_COST/],
  ])('refuses production mode with %j', (env, message) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, SERVER_MODE: 'production', ...env })).toThrow(message)
  })

  it('starts production mode with a secret and a mail server, and generates no secret file', () => {
    const settings = loadSettings({
      DATA_DIR: dataDir,
      SERVER_MODE: 'production',
      TOKEN_SECRET: SECRET,
      SMTP_URL: 'smtp://mail.example.org',
      PUBLIC_URL: PUBLIC,
    })
    expect(settings).toMatchObject({ mode: 'production', tokenSecret: SECRET, corsOrigins: [] })
    expect(fs.existsSync(path.join(dataDir, 'token-secret'))).toBe(false)
  })

  it.each([
    [{ PORT: 'eighty' }],
    [{ SERVER_MODE: 'prod' }],
    [{ TOKEN_SECRET: 'short' }],
    [{ TRUST_PROXY: 'yes' }],
    [{ EXPO_BASE_URL: 'exp.host' }],
    [{ DATABASE_URL: 'mysql://db.example.org/dorvalen' }],
    [{ SERVER_PROCESSES: '4' }],
    [{ SERVER_PROCESSES: '0', DATABASE_URL: 'postgres://db.example.org/dorvalen' }],
  ])('refuses %j with a message', (env) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, ...env })).toThrow(SettingsError)
  })

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    // Every hop was believed once; now that means the one reverse proxy in front.
    ['true', 1],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5, 192.168.0.0/16 ,::1 ', ['10.0.0.5', '192.168.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%j as %j', (value, trustProxy) => {
    expect(loadSettings({ DATA_DIR: dataDir, ...(value === undefined ? {} : { TRUST_PROXY: value }) }).trustProxy).toEqual(trustProxy)
  })

  it.each(['yes', '-1', '1.5', '10.0.0', '10.0.0.0/33', 'proxy.example.org', '10.0.0.1,'])(
    'refuses TRUST_PROXY=%j, saying what it takes',
    (value) => {
      expect(() => loadSettings({ DATA_DIR: dataDir, TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be a number of proxies/)
    },
  )

  it('reads the CORS origins as a list', () => {
    expect(loadSettings({ DATA_DIR: dataDir, CORS_ORIGINS: 'https://app.example.org/, https://b.example.org' }).corsOrigins).toEqual([
      'https://app.example.org',
      'https://b.example.org',
    ])
  })

  it('reads the push service address and its access token', () => {
    expect(loadSettings({ DATA_DIR: dataDir, EXPO_BASE_URL: 'http://127.0.0.1:4100/', EXPO_ACCESS_TOKEN: ' tok ' })).toMatchObject({
      expoBaseUrl: 'http://127.0.0.1:4100',
      expoAccessToken: 'tok',
    })
  })

  it.each([
    // Expo's documented limit for one project.
    [undefined, 600],
    ['150', 150],
  ])('reads PUSH_RATE=%j as %j notifications a second', (value, pushRate) => {
    expect(loadSettings({ DATA_DIR: dataDir, ...(value === undefined ? {} : { PUSH_RATE: value }) }).pushRate).toBe(pushRate)
  })

  it.each(['0', '-5', 'fast', '2.5'])('refuses PUSH_RATE=%j, saying what it takes', (value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, PUSH_RATE: value })).toThrow(/PUSH_RATE must be a whole number from 1/)
  })

  it('makes `npm run server` exit with the reason in production mode without a secret', async () => {
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [path.join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(PROJECT_ROOT, 'server/main.ts')],
        { env: { ...process.env, SERVER_MODE: 'production', TOKEN_SECRET: '', SMTP_URL: '', DATA_DIR: dataDir, PORT: '0' }, timeout: 20_000 },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      )
    })
    expect(result.code).toBe(1)
    expect(result.stderr).toContain('TOKEN_SECRET, SMTP_URL and PUBLIC_URL must be set')
  }, 30_000)
})
