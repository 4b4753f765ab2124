// Helpers of the entry-screen benchmarks: the spread of repeated figures, and a CPU profile of one
// step in a page summed by function (self time), for the breakdowns of where the time goes (the
// page should then be built without minifying).
import type { CDPSession, Page } from 'playwright-core';

/** The parts of a CPU profile read here. */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Runs `step` with the profiler ready and prints the functions with the most self time in the
 * profile the page itself takes: from its console.profile() to its console.profileEnd(), so that
 * work the page does after the moment measured stays out.
 */
export async function profileStep<T>(page: Page, title: string, step: () => Promise<T>, top = 24): Promise<T> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const finished = new Promise<Profile>((done) =>
    cdp.once('Profiler.consoleProfileFinished', (e) => done(e.profile as Profile)),
  );
  const result = await step();
  const profile = await finished;
  await cdp.detach();
  const self = new Map<string, number>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = nodes.get(samples[i] as number)?.callFrame;
    if (!f) continue;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  process.stdout.write(`profile of ${title}, self time by function:\n`);
  const shown = [...self].filter(([n]) => !n.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of shown.slice(0, top)) process.stdout.write(`  ${ms.toFixed(1).padStart(7)} ms  ${name}\n`);
  return result;
}

/** The middle half and the extremes of repeated figures, in milliseconds. */
export function spread(xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * (s.length - 1)))] as number;
  return `spread ${q(0.25).toFixed(1)}–${q(0.75).toFixed(1)} (min ${s[0]?.toFixed(1)}, max ${s.at(-1)?.toFixed(1)})`;
}
