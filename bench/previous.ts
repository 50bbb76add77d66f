// The figures measured before the start, home, screen-visit and list work,
// and on the last merge that moved them, printed beside today's so a run
// shows what moved. Update a line when a change is merged that moves its
// figure on purpose.

interface Previous {
  /** Before the work on these figures began. */
  before: string
  /** On the last merge that moved the figure. */
  merged?: string
  target: string
}

const PREVIOUS: Record<string, Previous> = {
  'login start gzip': { before: '78.5 KB (19 files)', merged: '55.1 KB', target: '≤ 62 KB' },
  'lighthouse login LCP': { before: '1.80–1.96 s', merged: '1.80 s', target: '≤ 1.8 s' },
  'lighthouse home LCP': { before: '2.85 s', merged: '2.71–2.80 s', target: '≤ 2.0 s' },
  'first visit ratio': {
    before: 'first 451–1,111 ms, second 73–304 ms',
    merged: 'worst 2.17 (categories), timed from the bench looking for the button, one round',
    target: 'first ≤ 1.5× second',
  },
  'cut plan keystroke': {
    before: 'median 6.7 ms, p95 11.2 ms (the panel\'s plain bar, 12 rows)',
    target: 'one frame, ≤ 16.7 ms',
  },
  'list p95 frame': {
    before: '33–50 ms, 167–328 frames over 25 ms',
    merged: 'p95 16.8 ms, 3–5% of frames over 25 ms',
    target: 'p95 ≤ 17 ms, < 2% of frames over 25 ms',
  },
}

/** `now`, then the figures before and the target of `key` (keys are matched by their start). */
export function figureLine(key: string, now: string): string {
  const hit = Object.entries(PREVIOUS).find(([k]) => key.startsWith(k))?.[1]
  if (!hit) return now
  return `${now}  (before: ${hit.before}${hit.merged ? `; last merge: ${hit.merged}` : ''}; target ${hit.target})`
}
