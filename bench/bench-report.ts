// Shared printing for the benchmarks: every figure is shown beside a baseline measured in the
// same run, so the ratio stays meaningful on a faster or slower machine.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export interface BenchResult {
  name: string
  value: number
  baseline: number
  unit: string
  baselineName: string
  /** when the figures are medians of rounds: the median of the rounds' own ratios */
  ratio?: number
  goal?: { text: string; met: boolean }
}

/** Prints one result; gives whether its goal (if any) was met. */
export function printResult(result: BenchResult): boolean {
  const ratio = result.ratio ?? result.value / result.baseline
  const figure = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(2))
  // A baseline of nothing (no blocking time at all) has no ratio to show.
  const ratioText = !Number.isFinite(ratio) ? 'n/a' : ratio >= 0.1 ? ratio.toFixed(2) : ratio.toPrecision(2)
  console.log(
    `${result.name}: ${figure(result.value)} ${result.unit} · baseline (${result.baselineName}) ` +
      `${figure(result.baseline)} ${result.unit} · ratio ${ratioText}` +
      (result.goal ? ` · goal ${result.goal.text}: ${result.goal.met ? 'met' : 'NOT met'}` : ''),
  )
  return result.goal?.met ?? true
}
