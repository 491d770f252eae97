import { authService } from '@/services/auth-service'

import type { ScriptedBackend } from './scripted-backend'

/**
 * Signs in through authService against the scripted backend, which hands out tokens named
 * after the e-mail, so that the requests that follow show whose token they carried.
 */
export async function signInAs(backend: ScriptedBackend, email: string, session = 1): Promise<void> {
  backend.on('POST', '/auth/login', () => ({
    status: 200,
    body: { access_token: `access:${email}:${session}`, refresh_token: `refresh:${email}:${session}` },
  }))
  await authService.login({ email, password: 'Secret123' })
}
