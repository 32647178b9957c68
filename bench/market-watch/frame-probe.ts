// Runs in the page before the app: times each quote update from its arrival to the frame that
// shows it. An update arrives with the network message that carries its TLCP "U," line (the quote
// client's listener runs on that message); it is shown by the first DOM change after it, painted in
// the next rendering step, which a ResizeObserver on a sentinel resized at that change reports.
// An update that changes nothing on screen waits for the next change, so the figures err long.

export interface ProbeFigures {
  updates: number;
  /** Arrival to the DOM change that shows the update. */
  toChange: number[];
  /** Arrival to the frame that paints that change. */
  latencies: number[];
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

export interface FrameProbe {
  start(): void;
  take(): ProbeFigures;
}

export function installFrameProbe(): void {
  let counting = false;
  let arrived: number[] = [];
  let changed: number[] = [];
  let updates = 0;
  let latencies: number[] = [];
  let toChange: number[] = [];
  let longTasks: PerformanceEntry[] = [];

  const updatesIn = (text: string) => {
    let n = 0;
    for (let i = text.indexOf('U,'); i !== -1; i = text.indexOf('U,', i + 2))
      if (i === 0 || text[i - 1] === '\n') n++;
    return n;
  };
  const onMessage = (text: string) => {
    if (!counting) return;
    const n = updatesIn(text);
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
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    let read = 0;
    this.addEventListener('readystatechange', () => {
      if (this.readyState < 3 || this.responseType !== '') return;
      const text = this.responseText;
      if (text.length > read) onMessage(text.slice(read));
      read = text.length;
    });
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;

  let size = 0;
  const sentinel = document.createElement('div');
  sentinel.style.cssText = 'position:fixed;left:-100px;top:0;height:1px;width:1px';
  new ResizeObserver(() => {
    const now = performance.now();
    for (const t of changed) latencies.push(now - t);
    changed = [];
  }).observe(sentinel);
  new MutationObserver(() => {
    if (arrived.length === 0) return;
    const now = performance.now();
    for (const t of arrived) toChange.push(now - t);
    changed = changed.concat(arrived);
    arrived = [];
    sentinel.style.width = `${1 + (++size % 50)}px`;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributeFilter: ['class'] });
  document.addEventListener('DOMContentLoaded', () => document.body.appendChild(sentinel));
  new PerformanceObserver((list) => {
    if (counting) longTasks = longTasks.concat(list.getEntries());
  }).observe({ type: 'longtask' });

  const probe: FrameProbe = {
    start() {
      counting = true;
      arrived = [];
      changed = [];
      updates = 0;
      latencies = [];
      toChange = [];
      longTasks = [];
    },
    take() {
      counting = false;
      return {
        updates,
        toChange,
        latencies,
        longTasks: longTasks.length,
        longTaskMs: longTasks.reduce((sum, t) => sum + t.duration, 0),
        longestTaskMs: longTasks.reduce((max, t) => Math.max(max, t.duration), 0),
      };
    },
  };
  (window as unknown as { frameProbe: FrameProbe }).frameProbe = probe;
}
