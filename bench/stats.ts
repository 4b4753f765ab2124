// Shared timing helpers for benchmarks: medians of repeated runs, printed, never asserted.
export function median(xs: number[]): number {
  // Sorts a copy, so the caller's times keep their order.
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // An even count averages the two middle values: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

export async function timeRuns(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function report(name: string, ms: number, note = ''): void {
  // Names longer than 58 characters are not cut; they push the figure right.
  process.stdout.write(`${name.padEnd(58)} ${ms.toFixed(1).padStart(9)} ms${note ? '  ' + note : ''}\n`);
}
