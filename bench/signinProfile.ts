// Where the main thread's time went during a profiled sign-in (bench:signin with BENCH_PROFILE=1).

type CallFrame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * since the sample before it, so the two arrays are read by the same index.
 */
export type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};
type Request = { url: string; start: number; end: number };

/**
 * Time under these names enters the self totals but neither the busy time nor the inclusive ones.
 */
const IDLE = new Set(['(idle)', '(program)', '(root)']);

function frameName({ functionName, url, lineNumber }: CallFrame): string {
  const file = url.split('/').pop()?.replace(/\?.*$/, '') ?? '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
}

/** Stretches with no request in flight between the tap and the row: the main thread's. */
function quietStretches(requests: Request[], painted: number): [number, number][] {
  const spans = requests.map((r) => [r.start, r.end] as const).sort((a, b) => a[0] - b[0]);
  const gaps: [number, number][] = [];
  let at = 0;
  for (const [from, to] of spans) {
    if (from > at) gaps.push([at, from]);
    // A request that ends inside a longer one must not pull `at` back. With requests 10–80, 20–50
    // and 120–200 and the row at 230, the gaps are 0–10, 80–120 and 200–230, and the filter below
    // drops the first for being under 15 ms.
    at = Math.max(at, to);
  }
  if (painted > at) gaps.push([at, painted]);
  return gaps.filter(([from, to]) => to - from >= 15);
}

const top = (totals: Map<string, number>, n: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');

/**
 * For each stretch without a request in flight: time busy, the functions that held it
 * (inclusive, so components and React's phases show), and the self time's leaders.
 */
export function profileSummary(
  profile: CpuProfile,
  requests: Request[],
  painted: number,
  shortUrl: (url: string) => string,
): string {
  // Nodes list only their children, so the links are turned round here for the walk from leaf to
  // root; the root gets no entry, which ends that walk.
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  // Sample i covers from its time to the next one's; the tap is the anchor's first sample.
  const stamps: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) {
    t += delta;
    stamps.push(t);
  }
  const anchor = profile.samples.findIndex(
    (id) => byId.get(id)?.callFrame.functionName === 'benchTapAnchor',
  );
  if (anchor < 0) return 'no tap found in the profile';
  // Microseconds become milliseconds after the tap, the clock `requests` and `painted` already
  // use; samples before the tap come out negative.
  const times = stamps.map((stamp) => (stamp - stamps[anchor]) / 1000);
  const lines: string[] = ['requests (start → end, ms after the tap):'];
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    lines.push(
      `  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${shortUrl(r.url)}`,
    );
  }
  for (const [from, to] of quietStretches(requests, painted)) {
    const inclusive = new Map<string, number>();
    const self = new Map<string, number>();
    let busy = 0;
    // The last sample has no next one to give its length, so it is left out.
    for (let i = 0; i < profile.samples.length - 1; i += 1) {
      const at = times[i];
      if (at < from || at >= to) continue;
      const dt = times[i + 1] - at;
      const leaf = byId.get(profile.samples[i])!;
      const leafName = frameName(leaf.callFrame);
      if (IDLE.has(leaf.callFrame.functionName)) {
        self.set(leafName, (self.get(leafName) ?? 0) + dt);
        continue;
      }
      busy += dt;
      self.set(leafName, (self.get(leafName) ?? 0) + dt);
      // A recursive function counts once per sample: for a stack A → B → A lasting 2 ms, A gains 2
      // ms, not 4.
      const seen = new Set<string>();
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const name = frameName(byId.get(id)!.callFrame);
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
      }
    }
    lines.push(
      `\n  ${from.toFixed(0)} → ${to.toFixed(0)} ms (${(to - from).toFixed(0)} ms, ${busy.toFixed(0)} ms busy)`,
    );
    lines.push('    inclusive:', top(inclusive, 45), '    self:', top(self, 15));
  }
  return lines.join('\n');
}
