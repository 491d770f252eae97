// The app's test environment with the device's clock in Addis Ababa (UTC+3 all year), whatever
// zone the machine runs in: for tests of local dates and times. A file asks for it with
//   /** @jest-environment ./testing/addis-ababa-environment.js */
// The zone is the worker's, so it is put back when the file is done.
'use strict'

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js')

const ZONE = 'Africa/Addis_Ababa'

module.exports = class AddisAbabaEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousZone = process.env.TZ
    process.env.TZ = ZONE
    this.global.process.env.TZ = ZONE
    await super.setup()
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ
    else process.env.TZ = this.previousZone
    await super.teardown()
  }
}
