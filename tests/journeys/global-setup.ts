import { chromiumPath } from '../harness/chromium'
import { ensureBuilt } from '../../scripts/build'

// The journeys never skip: without a browser they fail, saying how to get one.
export default function setup(): void {
  chromiumPath()
  ensureBuilt({ quiet: true })
}
