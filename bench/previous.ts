// The figures measured before the start, home, screen-visit and list work,
// printed beside today's so a run shows what moved. Update a line when a
// change is merged that moves its figure on purpose.

interface Previous {
  before: string
  target: string
}

const PREVIOUS: Record<string, Previous> = {
  'login start gzip': { before: '78.5 KB (19 files)', target: '≤ 62 KB' },
  'lighthouse login LCP': { before: '1.80–1.96 s', target: '≤ 1.8 s' },
  'lighthouse home LCP': { before: '2.85 s', target: '≤ 2.0 s' },
  'first visit ratio': { before: 'first 451–1,111 ms, second 73–304 ms', target: 'first ≤ 1.5× second' },
  'list p95 frame': { before: '33–50 ms, 167–328 frames over 25 ms', target: 'p95 ≤ 17 ms, < 2% of frames over 25 ms' },
}

/** `now`, then the figure before and the target of `key` (keys are matched by their start). */
export function figureLine(key: string, now: string): string {
  const hit = Object.entries(PREVIOUS).find(([k]) => key.startsWith(k))
  return hit ? `${now}  (before: ${hit[1].before}; target ${hit[1].target})` : now
}
