// Screen tests against the reference server: the real backend on 127.0.0.1 with a fresh data
// folder, the app's API client pointed at it, and a patient of its own for each test.
//
//   const reference = setUpReferenceServer()     // started for the file
//   beforeEach(() => reference.signInNewPatient())
//   …
//   expect((await reference.request('GET', '/medications')).body).toEqual([...])
//   expect(reference.sent('POST', '/medications')[0].body).toEqual({ ... })
import './node-text-decoder'

import axios, { type InternalAxiosRequestConfig } from 'axios'

import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { createPatient, startTestServer, type Answer, type RequestOptions, type TestPatient, type TestServer } from '@/server/test-support'

export interface SentRequest {
  method: string
  /** the path without the /api prefix and without the query */
  path: string
  url: string
  body: unknown
}

export interface ReferenceServer {
  readonly server: TestServer
  readonly patient: TestPatient
  /** Signs a new patient up on the server and in through the app's own `authService`. */
  signInNewPatient(): Promise<TestPatient>
  /** One request of the signed-in patient's own, beside the app. */
  request<T = unknown>(method: string, apiPath: string, options?: RequestOptions): Promise<Answer<T>>
  /** What the app sent since the last sign-in, oldest first. */
  sent(method: string, path: string): SentRequest[]
}

/** The server's own helpers, over axios: the app's test runtime has no real fetch. */
export function overAxios(target: TestServer): Pick<TestServer, 'request' | 'latestCode'> {
  return {
    async request<T>(method: string, apiPath: string, { body, token, headers = {} }: RequestOptions = {}) {
      const answer = await axios.request({
        method,
        url: `${target.api}${apiPath}`,
        data: body,
        // Without a body no content type either: the server refuses a typed empty body.
        headers: { ...(body === undefined ? { 'content-type': false } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
        validateStatus: () => true,
      })
      return { status: answer.status, body: answer.data as T, headers: new Headers() }
    },
    latestCode: (email) => target.latestCode(email),
  }
}

function bodyOf(config: InternalAxiosRequestConfig): unknown {
  if (typeof config.data !== 'string') return config.data
  try {
    return JSON.parse(config.data)
  } catch {
    return config.data
  }
}

/** Starts the reference server for the test file and closes it after the last test. */
export function setUpReferenceServer(): ReferenceServer {
  let server: TestServer | undefined
  let helpers: Pick<TestServer, 'request' | 'latestCode'>
  let patient: TestPatient | undefined
  let sent: SentRequest[] = []
  let interceptor: number | undefined

  beforeAll(async () => {
    server = await startTestServer({ realClock: true })
    helpers = overAxios(server)
    apiClient.defaults.baseURL = server.api
    interceptor = apiClient.interceptors.request.use((config) => {
      const url = config.url ?? ''
      sent.push({ method: (config.method ?? 'get').toUpperCase(), path: url.split('?')[0], url, body: bodyOf(config) })
      return config
    })
  })
  afterAll(async () => {
    if (interceptor !== undefined) apiClient.interceptors.request.eject(interceptor)
    await server?.close()
  })

  const started = () => {
    if (!server) throw new Error('The reference server is not running: call setUpReferenceServer() at the top of the file')
    return server
  }

  return {
    get server() {
      return started()
    },
    get patient() {
      if (!patient) throw new Error('No patient is signed in: call signInNewPatient() first')
      return patient
    },
    async signInNewPatient() {
      patient = await createPatient(helpers ?? overAxios(started()))
      await authService.login({ email: patient.email, password: patient.password })
      sent = []
      return patient
    },
    request(method, apiPath, options = {}) {
      return helpers.request(method, apiPath, { token: patient?.access_token, ...options })
    },
    sent: (method, path) => sent.filter((request) => request.method === method && request.path === path),
  }
}

/** A new verified patient with these sign-up fields, signed in on this "phone", for a file with servers of its own. */
export async function signedInPatient(server: TestServer, fields: Record<string, unknown> = {}): Promise<TestPatient> {
  const patient = await createPatient(overAxios(server), fields)
  await authService.login({ email: patient.email, password: patient.password })
  return patient
}
