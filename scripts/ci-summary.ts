// Prints the totals of the Vitest run as the one line CI reads: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs'

const file = process.argv[2] ?? 'test-results/vitest.json'
const checksFailed = process.argv[3] === 'failed'
if (!existsSync(file)) {
  // The type check or lint stopped the run before any test ran.
  console.log(`0 passed, ${checksFailed ? 1 : 0} failed`)
} else {
  const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests?: number }
  const failed = report.numFailedTests + (checksFailed && report.numFailedTests === 0 ? 1 : 0)
  const skipped = report.numPendingTests ? `, ${report.numPendingTests} skipped` : ''
  console.log(`${report.numPassedTests} passed, ${failed} failed${skipped}`)
}
