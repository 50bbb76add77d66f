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
  'login LCP beside the floor': { before: '2.51× (1.76 s or 2.08 s: bimodal)', merged: '1.06–1.12× (0.64–0.67 s; floor 0.60 s)', target: '≤ 1.30×, not bimodal' },
  'home LCP beside the floor': { before: '2.48× (a 1.3 KB SVG banner)', merged: '1.09–1.18× (0.66–0.70 s, the 66 KB WebP banner drawn from the copy home kept)', target: '≤ 1.50× with a 60–150 KB photo banner' },
  'home LCP, banner fetched': {
    before: '4.85–5.34× (2.93–3.23 s, the 106 KB WebP banner drawn by the app)',
    merged: '1.74–1.75× (1.05 s, drawn by the page)',
    target: 'none of its own: beside the figure above, what the kept copy saves',
  },
  'login TBT': { before: '146 ms', merged: '11–40 ms', target: "≤ the template's login 55 ms" },
  'home TBT': { before: '146 ms', merged: '34–55 ms', target: "≤ the template's 138 ms" },
  'offline home': { before: "550 ms (1.03 of the template's)", merged: "189–235 ms (0.35–0.44 of the template's) at a quiet moment; 563–695 ms (1.05–1.30) while the machine ran about 3× slower", target: "≤ 0.70 of the template's" },
  'offline login': { before: "251 ms (0.43 of the template's)", merged: "146–202 ms (0.25–0.35 of the template's) at a quiet moment; 616–637 ms (1.05–1.09) while the machine ran about 3× slower", target: "≤ 0.70 of the template's" },
  'first visit': {
    before: 'messages 421 ms, addresses 403, cart 333, product list 290, categories 255 (tap to content, fresh browser)',
    merged: 'slowest 262–274 ms (product list 274, cart 270, order list 240 on 2026-12-26) at a quiet moment; 440–740 ms while the machine ran 2–3× slower',
    target: '≤ 300 ms for every screen reachable from a tab',
  },
  'cut plan keystroke': {
    before: 'median 6.7 ms, p95 11.2 ms (the panel\'s plain bar, 12 rows)',
    target: 'one frame, ≤ 16.7 ms',
  },
  'list p95 frame': {
    before: '33–50 ms, 167–328 frames over 25 ms',
    merged: 'p95 16.7–16.8 ms; 0.0–0.3% of frames over 25 ms for every list at 5,000 rows in one quiet spell on 2026-12-26 (order list 0.0%, delivery notes 0.0%, product list 0.3%), 3–4% while the machine ran about 3× slower',
    target: 'p95 ≤ 17 ms, ≤ 1% of frames over 25 ms',
  },
}

/** `now`, then the figures before and the target of `key` (keys are matched by their start). */
export function figureLine(key: string, now: string): string {
  const hit = Object.entries(PREVIOUS).find(([k]) => key.startsWith(k))?.[1]
  if (!hit) return now
  return `${now}  (before: ${hit.before}${hit.merged ? `; last merge: ${hit.merged}` : ''}; target ${hit.target})`
}
