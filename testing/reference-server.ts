// For app tests that run the reference server in their own process: the server's helpers over
// axios (the app's test runtime has no real fetch), and a patient signed in through the app.
import '@/testing/node-text-decoder'

import axios from 'axios'

import { createPatient, type RequestOptions, type TestPatient, type TestServer } from '@/server/test-support'
import { authService } from '@/services/auth-service'

export function overAxios(target: TestServer): Pick<TestServer, 'request' | 'latestCode'> {
  return {
    async request<T>(method: string, apiPath: string, { body, token, headers = {} }: RequestOptions = {}) {
      const answer = await axios.request({
        method,
        url: `${target.api}${apiPath}`,
        data: body,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
        validateStatus: () => true,
      })
      return { status: answer.status, body: answer.data as T, headers: new Headers() }
    },
    latestCode: (email) => target.latestCode(email),
  }
}

/** A new verified patient with these sign-up fields, signed in on this "phone". */
export async function signedInPatient(server: TestServer, fields: Record<string, unknown> = {}): Promise<TestPatient> {
  const patient = await createPatient(overAxios(server), fields)
  await authService.login({ email: patient.email, password: patient.password })
  return patient
}
