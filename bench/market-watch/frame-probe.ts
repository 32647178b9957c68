// Runs in the page before the app: times each quote update from its arrival to the frame that
// shows it. An update arrives when the quote client takes in the network text that carries its TLCP
// "U," line (its listener then runs on that text); the probe counts those lines in the text the
// client reads itself, so that it adds no read of its own. An update is shown by the first DOM
// change after it, painted in the next rendering step, which a ResizeObserver on a sentinel resized
// at that change reports.
// An update that changes nothing on screen waits for the next change, so the figures err long.
// Times go into fixed histograms, so that a long run does not grow the heap it measures.

export interface ProbeFigures {
  updates: number;
  /** Counts per 0.1 ms from arrival to the DOM change that shows the update. */
  toChange: number[];
  /** Counts per 0.1 ms from arrival to the frame that paints that change. */
  toFrame: number[];
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  /** The text the quote client's streaming request holds now, in characters. */
  streamText: number;
}

export interface FrameProbe {
  start(): void;
  take(): ProbeFigures;
}

/** The value at percentile `p` of a 0.1 ms histogram. */
export function histogramPercentile(counts: readonly number[], p: number): number {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return NaN;
  let seen = 0;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i];
    if (seen >= (p / 100) * total) return i / 10;
  }
  return (counts.length - 1) / 10;
}

export function installFrameProbe(): void {
  const BUCKETS = 20000; // 0.1 ms each, up to 2 s; anything longer counts in the last
  let counting = false;
  let arrived: number[] = [];
  let changed: number[] = [];
  let updates = 0;
  let toChange = new Uint32Array(BUCKETS);
  let toFrame = new Uint32Array(BUCKETS);
  let longTasks = 0;
  let longTaskMs = 0;
  let longestTaskMs = 0;
  let streamText = 0;
  const count = (histogram: Uint32Array, ms: number) =>
    histogram[Math.min(BUCKETS - 1, Math.round(ms * 10))]++;

  const updatesIn = (text: string, from: number) => {
    let n = 0;
    for (let i = text.indexOf('U,', from); i !== -1; i = text.indexOf('U,', i + 2))
      if (i === 0 || text[i - 1] === '\n') n++;
    return n;
  };
  const onMessage = (text: string, from = 0) => {
    if (!counting) return;
    const n = updatesIn(text, from);
    if (n === 0) return;
    const now = performance.now();
    updates += n;
    for (let k = 0; k < n; k++) arrived.push(now);
  };

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => typeof e.data === 'string' && onMessage(e.data));
    }
  };
  // The streaming request's text grows with every chunk, and reading it costs more as it grows: the
  // probe looks at it only when the client reads it, from where the last read ended.
  const nativeText = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'responseText')!.get!;
  const readUpTo = new WeakMap<XMLHttpRequest, number>();
  Object.defineProperty(XMLHttpRequest.prototype, 'responseText', {
    configurable: true,
    get(this: XMLHttpRequest) {
      const text = nativeText.call(this) as string;
      const from = readUpTo.get(this) ?? 0;
      if (text.length > from) {
        readUpTo.set(this, text.length);
        streamText = text.length;
        onMessage(text, from);
      }
      return text;
    },
  });

  let size = 0;
  const sentinel = document.createElement('div');
  sentinel.style.cssText = 'position:fixed;left:-100px;top:0;height:1px;width:1px';
  new ResizeObserver(() => {
    const now = performance.now();
    for (const t of changed) count(toFrame, now - t);
    changed = [];
  }).observe(sentinel);
  new MutationObserver(() => {
    if (arrived.length === 0) return;
    const now = performance.now();
    for (const t of arrived) count(toChange, now - t);
    changed = changed.concat(arrived);
    arrived = [];
    sentinel.style.width = `${1 + (++size % 50)}px`;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributeFilter: ['class'] });
  document.addEventListener('DOMContentLoaded', () => document.body.appendChild(sentinel));
  new PerformanceObserver((list) => {
    if (!counting) return;
    for (const task of list.getEntries()) {
      longTasks++;
      longTaskMs += task.duration;
      longestTaskMs = Math.max(longestTaskMs, task.duration);
    }
  }).observe({ type: 'longtask' });

  const probe: FrameProbe = {
    start() {
      counting = true;
      arrived = [];
      changed = [];
      updates = 0;
      toChange = new Uint32Array(BUCKETS);
      toFrame = new Uint32Array(BUCKETS);
      longTasks = longTaskMs = longestTaskMs = 0;
    },
    take() {
      counting = false;
      return {
        updates,
        toChange: [...toChange],
        toFrame: [...toFrame],
        longTasks,
        longTaskMs,
        longestTaskMs,
        streamText,
      };
    },
  };
  (window as unknown as { frameProbe: FrameProbe }).frameProbe = probe;
}
