import type { CDPSession } from '@playwright/test';

// The JS heap in two parts, from a heap snapshot: the engine's code (compiled functions, their
// bytecode and feedback), which grows while the engine warms up and then stops, and everything else,
// the objects that a leak would grow. The browser's own objects (DOM, style) are left out, as the
// used-heap figure leaves them out.

export interface HeapKinds {
  codeMB: number;
  objectsMB: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

const OUTSIDE_JS = new Set(['native', 'synthetic']);

export function heapKindsOf(snapshot: Snapshot): HeapKinds {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (!OUTSIDE_JS.has(type)) objects += nodes[i + sizeAt];
  }
  return { codeMB: code / 2 ** 20, objectsMB: objects / 2 ** 20 };
}

/** Takes a heap snapshot of the page (after a full collection) and splits it. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return heapKindsOf(JSON.parse(chunks.join('')) as Snapshot);
}
