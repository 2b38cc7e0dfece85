// Counters and histograms for what every request records. prom-client validates and hashes a label set on each
// observation, which took a tenth of a cached list read's time; here the caller finds a series once by a key of its
// own and keeps it, and prom-client's registry writes the exposition from `get()` at scrape time as for its own.
import type { Metric, Registry } from 'prom-client'

type Labels = Record<string, string | number>

interface Sample {
  labels: Labels
  sharedLabels?: Labels
  value: number
  metricName?: string
}

interface HistogramSeries {
  labels: Labels
  /** observations per bucket, not cumulative; the last slot is above every bound */
  counts: number[]
  sum: number
  count: number
}

interface CounterSeries {
  labels: Labels
  value: number
}

abstract class HotMetric<S> {
  protected readonly all = new Map<string, S>()
  readonly aggregator = 'sum'
  abstract readonly type: 'counter' | 'histogram'

  constructor(readonly name: string, readonly help: string, registry: Registry) {
    // The registry reads a metric through `name`, `help`, `type` and `get()` only.
    registry.registerMetric(this as unknown as Metric)
  }

  /** The series of a label set, made on first use; `key` must differ for every label set. */
  series(key: string, labels: Labels): S {
    let one = this.all.get(key)
    if (!one) this.all.set(key, (one = this.create(labels)))
    return one
  }

  protected abstract create(labels: Labels): S
  abstract get(): { name: string; help: string; type: string; aggregator: string; values: Sample[] }
}

export class HotCounter extends HotMetric<CounterSeries> {
  readonly type = 'counter'

  protected create(labels: Labels): CounterSeries {
    return { labels, value: 0 }
  }

  get() {
    const values = [...this.all.values()].map(({ labels, value }) => ({ labels, value }))
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values }
  }
}

export class HotHistogram extends HotMetric<HistogramSeries> {
  readonly type = 'histogram'

  constructor(name: string, help: string, registry: Registry, private readonly bounds: number[]) {
    super(name, help, registry)
  }

  protected create(labels: Labels): HistogramSeries {
    return { labels, counts: new Array<number>(this.bounds.length + 1).fill(0), sum: 0, count: 0 }
  }

  observe(series: HistogramSeries, value: number): void {
    let bucket = 0
    while (bucket < this.bounds.length && value > this.bounds[bucket]) bucket++
    series.counts[bucket]++
    series.sum += value
    series.count++
  }

  get() {
    const values: Sample[] = []
    for (const { labels, counts, sum, count } of this.all.values()) {
      let below = 0
      this.bounds.forEach((le, i) => {
        below += counts[i]
        values.push({ labels: { le }, sharedLabels: labels, value: below, metricName: `${this.name}_bucket` })
      })
      values.push({ labels: { le: '+Inf' }, sharedLabels: labels, value: count, metricName: `${this.name}_bucket` })
      values.push({ labels: {}, sharedLabels: labels, value: sum, metricName: `${this.name}_sum` })
      values.push({ labels: {}, sharedLabels: labels, value: count, metricName: `${this.name}_count` })
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values }
  }
}
