// Small timing helpers for the benchmarks: each figure is printed beside a baseline measured in
// the same run, so the ratio means something on a shared, noisy machine.
import { performance } from 'node:perf_hooks';

export interface TimingOptions {
  /** Measured runs; the median is reported. */
  runs?: number;
  /** Unmeasured runs first, to warm caches and the JIT. */
  warmup?: number;
  /** Called before every run (warm-up included), outside the measured time. */
  setup?: () => Promise<void> | void;
}

/** Median wall time of `work` in milliseconds. */
export async function medianMs(
  work: () => Promise<unknown> | unknown,
  options: TimingOptions = {},
): Promise<number> {
  return (await alternatingMediansMs({ work }, options)).work;
}

function median(samples: number[]): number {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/**
 * Median wall times of works, synchronous or not, measured in turn, round after round, with
 * `setup` before each run: a burst of load on the machine falls on a figure and its baseline alike
 * rather than on whichever ran at that moment.
 */
export async function alternatingMediansMs<Name extends string>(
  works: Record<Name, () => Promise<unknown> | unknown>,
  options: TimingOptions = {},
): Promise<Record<Name, number>> {
  return inTurn(
    Object.keys(works) as Name[],
    async (name) => {
      const start = performance.now();
      await works[name]();
      return performance.now() - start;
    },
    options,
  );
}

/**
 * As `alternatingMediansMs`, for works that time themselves, leaving out steps of their own that
 * do not count: each gives the milliseconds it measured.
 */
export function alternatingSelfTimedMediansMs<Name extends string>(
  works: Record<Name, () => Promise<number>>,
  options: TimingOptions = {},
): Promise<Record<Name, number>> {
  return inTurn(Object.keys(works) as Name[], (name) => works[name](), options);
}

/** The median of the times `time` gives for each name, the names run in turn round after round. */
async function inTurn<Name extends string>(
  names: readonly Name[],
  time: (name: Name) => Promise<number>,
  { runs = 5, warmup = 1, setup }: TimingOptions,
): Promise<Record<Name, number>> {
  const samples = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let i = 0; i < warmup + runs; i++) {
    for (const name of names) {
      await setup?.();
      const ms = await time(name);
      if (i >= warmup) samples.get(name)?.push(ms);
    }
  }
  const medians = {} as Record<Name, number>;
  for (const [name, times] of samples) medians[name] = median(times);
  return medians;
}

function figure(value: number, unit: string): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ${unit}`;
}

/** Prints one line: the measured figure, its baseline, their ratio and, when given, the goal. */
export function report(
  label: string,
  measured: number,
  baseline: number,
  { goal, unit = 'ms' }: { goal?: number; unit?: string } = {},
): number {
  const ratio = measured / baseline;
  const verdict =
    goal === undefined ? '' : ` (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`;
  process.stdout.write(
    `${label}: ${figure(measured, unit)} vs baseline ${figure(baseline, unit)} = ratio ${ratio.toFixed(2)}${verdict}\n`,
  );
  return ratio;
}

/** Prints a figure that has no baseline of its own (a count, or a size). */
export function note(label: string, text: string): void {
  process.stdout.write(`${label}: ${text}\n`);
}
