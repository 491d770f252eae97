// `npm run bench`: every benchmark, one after the other, so none disturbs another's figures.
import { benchHome } from './home.bench'
import { benchHttp } from './http.bench'
import { benchReport } from './report.bench'

async function main() {
  const report = await benchReport()
  const http = await benchHttp()
  const home = await benchHome()
  if (!report || !http || !home) {
    console.log('Some goals were not met.')
    process.exit(1)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
