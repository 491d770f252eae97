/*
 * Marks a dose offline, reconnects and expects exactly one request for it. The order matters: the
 * mark is made while offline so that it waits on the phone, and the network changes only once the
 * component has mounted and subscribed in its effect.
 */
import { render } from '@testing-library/react-native'

import { network } from '@/platform/network'
import { markDose } from '@/services/dose-marks'
import { signInAs } from '@/testing/accounts'
import { until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'

import { SyncOnReconnect } from './SyncOnReconnect'

const device = network as ScriptedNetwork
const backend = setUpScriptedBackend()

it('sends what waits on the phone when the device comes back online, wherever the patient is', async () => {
  await signInAs(backend, 'amara@example.org')
  backend.on('POST', '/medications/7/taken', () => ({ body: {} }))
  device.change(OFFLINE)
  await markDose(7, '8:00 AM', 'taken')
  render(<SyncOnReconnect />)

  device.change(ONLINE)

  // The component starts the sync pass without awaiting it, so the request has to be waited for
  // here.
  await until(() => expect(backend.sent('POST', '/medications/7/taken')).toHaveLength(1))
})
