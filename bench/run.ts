// `npm run bench`: every benchmark, one after the other, so none disturbs another's figures.
import { benchExport } from './export.bench'
import { benchFirstScreen } from './first-screen.bench'
import { benchHome } from './home.bench'
import { benchHttp } from './http.bench'
import { benchProcesses } from './processes.bench'
import { benchReminders } from './reminders.bench'
import { benchReport } from './report.bench'
import { benchScale } from './scale.bench'
import { benchSignIn } from './sign-in.bench'

/**
 * Each result is held until the end, so a missed goal still lets the later benchmarks run and
 * print their figures. Only a benchmark that throws cuts the run short.
 */
async function main() {
  const report = await benchReport()
  const dataExport = await benchExport()
  const http = await benchHttp()
  const scale = await benchScale()
  const signIn = await benchSignIn()
  const processes = await benchProcesses()
  const reminders = await benchReminders()
  const firstScreen = await benchFirstScreen()
  const home = await benchHome()
  if (!report || !dataExport || !http || !scale || !signIn || !processes || !reminders || !firstScreen || !home) {
    console.log('Some goals were not met.')
    process.exit(1)
  }
}

// A rejection from a benchmark lands here with the remaining ones not started. It exits with 1,
// the same code as a missed goal, so only the printed output tells the two apart.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
