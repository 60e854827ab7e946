// Where the web preview's time goes during a download: a Chrome trace of the V8 CPU profiler
// of the page and of its database worker, each sample named by the source file it ran in (read
// from the bundles' source maps), summed per stage between two marks the page makes.
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The trace's categories: the profiler's samples and the page's marks only. */
export const TRACE_CATEGORIES = ['-*', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];

/** Stages by the source file a sample ran in; the first that matches names it. */
const STAGES: [string, RegExp][] = [
  ['arquivos (VFS)', /\/wa-sqlite\/(AccessHandlePoolVFS|FacadeVFS|VFS)\.js$/],
  ['SQLite (wasm)', /\.wasm$|\/wa-sqlite\/wa-sqlite\.js$/],
  [
    'mensagens e bind no worker',
    /\/sql_worker\.ts$|\/wa_sqlite_engine\.ts$|\/expo-sqlite\/web\/(worker|SyncSerializer)\.ts$|\/wa-sqlite\/sqlite-api\.js$/,
  ],
  [
    'socket e protocolo do pg',
    /\/node_modules\/(pg|pg-protocol|events|readable-stream)\/|\/relay_socket\.ts$|\/duplex_socket_base\.ts$/,
  ],
  ['Buffer (pacote buffer)', /\/node_modules\/(buffer|base64-js|ieee754)\//],
  [
    'leitura do COPY',
    /\/copy_text_rows\.ts$|\/postgres_connection\.ts$|\/postgres_row_utils\.ts$|\/node_modules\/(pg-types|postgres-[a-z]+)\//,
  ],
  [
    'mapeamento das linhas',
    /\/src\/features\/|\/column_table\.ts$|\/row_values\.ts$|\/src\/core\/utils\//,
  ],
  [
    'gravação e entrega ao worker',
    /\/table_writer\.ts$|\/search_index\.ts$|\/packed_rows\.ts$|\/sql_worker_protocol\.ts$|\/web_sql_driver\.ts$|\/serial_sql_database\.ts$|\/expo_sql_driver\.ts$|\/node_modules\/expo-sqlite\//,
  ],
  ['laço do download', /\/src\/core\/sync\//],
  [
    'tela (React)',
    /\/node_modules\/(react|react-dom|react-native-web|scheduler|jotai|@react-navigation)\/|\/src\/app\/|\/presentation\//,
  ],
];

const SPECIAL: Record<string, string> = {
  '(idle)': 'ocioso',
  '(garbage collector)': 'coleta de lixo',
  '(program)': 'V8 e navegador',
};

// ---- Source maps ------------------------------------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Each generated line's segments as [column, source index], in column order. */
function decodeMappings(mappings: string): Int32Array[] {
  const lines: Int32Array[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: number[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_VALUE.get(c) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push(column, source);
      // Later fields (line, column, name) are not needed.
    }
    lines.push(Int32Array.from(out));
  }
  return lines;
}

class SourceMap {
  private readonly _lines: Int32Array[];
  readonly sources: string[];

  constructor(file: string) {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
    this.sources = map.sources;
    this._lines = decodeMappings(map.mappings);
  }

  /** The source file of a generated position (0-based line and column). */
  sourceAt(line: number, column: number): string | null {
    const segs = this._lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length / 2 - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segs[mid * 2] <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found < 0 ? null : (this.sources[segs[found * 2 + 1]] ?? null);
  }
}

// ---- The trace -------------------------------------------------------------------------------

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

interface Profile {
  thread: string;
  startTime: number;
  nodes: Map<number, ProfileNode>;
  samples: number[];
  deltas: number[];
}

export interface ThreadSplit {
  thread: string;
  seconds: number;
  stages: [string, number][];
}

/** Trace events one a line, as Chrome streams them; the few kinds this reads. */
async function readEvents(file: string, onEvent: (e: Record<string, unknown>) => void) {
  const wanted = /"(thread_name|Profile|ProfileChunk)"|bench:/;
  for await (const line of createInterface({ input: createReadStream(file) })) {
    if (!wanted.test(line)) continue;
    let text = line.slice(line.indexOf('{"')).trimEnd();
    if (text.endsWith(',')) text = text.slice(0, -1);
    // The last event may close the list and the trace after it.
    let event: Record<string, unknown> | null = null;
    for (let tries = 0; tries < 3 && text && !event; tries++) {
      try {
        event = JSON.parse(text) as Record<string, unknown>;
      } catch {
        text = text.slice(0, -1);
      }
    }
    if (event) onEvent(event);
  }
}

/** A trace read: the page's marks (by name, on the trace's clock) and its samples. */
export interface Trace {
  marks: Map<string, number>;
  /** Each profiled thread's time between two instants of the trace's clock, by stage. */
  split(start: number, end: number): ThreadSplit[];
}

/**
 * The trace in `file`, its marks those whose names start with `markPrefix` (made with
 * performance.mark). `webRoot` holds the bundles and their source maps.
 */
export async function readTrace(file: string, webRoot: string, markPrefix: string): Promise<Trace> {
  const threads = new Map<string, string>();
  const profiles = new Map<string, Profile>();
  const marks = new Map<string, number>();
  await readEvents(file, (e) => {
    const key = `${e.pid}:${e.tid}`;
    const args = e.args as Record<string, unknown> | undefined;
    if (e.name === 'thread_name') threads.set(key, String(args?.name));
    else if (String(e.name).startsWith(markPrefix)) marks.set(String(e.name), Number(e.ts));
    else if (e.name === 'Profile') {
      const data = args?.data as { startTime: number };
      profiles.set(`${e.pid}:${e.id}`, {
        thread: key,
        startTime: data.startTime,
        nodes: new Map(),
        samples: [],
        deltas: [],
      });
    } else if (e.name === 'ProfileChunk') {
      const profile = profiles.get(`${e.pid}:${e.id}`);
      const data = args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      if (!profile) return;
      for (const n of data.cpuProfile?.nodes ?? []) profile.nodes.set(n.id, n);
      profile.samples.push(...(data.cpuProfile?.samples ?? []));
      profile.deltas.push(...(data.timeDeltas ?? []));
    }
  });

  const maps = new Map<string, SourceMap | null>();
  const mapOf = (url: string): SourceMap | null => {
    if (!maps.has(url)) {
      let map: SourceMap | null = null;
      try {
        const file = join(webRoot, `${new URL(url).pathname}.map`);
        if (existsSync(file)) map = new SourceMap(file);
      } catch {
        // Not a bundle of the preview.
      }
      maps.set(url, map);
    }
    return maps.get(url)!;
  };
  const stageOfFrame = (f: CallFrame): string | null => {
    if (SPECIAL[f.functionName]) return SPECIAL[f.functionName];
    const url = f.url ?? '';
    if (url.endsWith('.wasm')) return 'SQLite (wasm)';
    if (!url) return null;
    const source = mapOf(url)?.sourceAt(f.lineNumber, f.columnNumber);
    if (!source) return null;
    return STAGES.find(([, pattern]) => pattern.test(source))?.[0] ?? 'outro JS';
  };

  // Each sample's instant and stage, once.
  const timelines = [...profiles.values()].map((profile) => {
    const parents = new Map<number, number>();
    for (const n of profile.nodes.values()) if (n.parent) parents.set(n.id, n.parent);
    const stageOfNode = new Map<number, string>();
    const stageOf = (id: number): string => {
      const known = stageOfNode.get(id);
      if (known) return known;
      let stage: string | null = null;
      for (let at: number | undefined = id; at !== undefined && !stage; at = parents.get(at)) {
        const node = profile.nodes.get(at);
        if (node) stage = stageOfFrame(node.callFrame);
      }
      stage ??= 'nativo, sem JavaScript';
      stageOfNode.set(id, stage);
      return stage;
    };
    const times = new Float64Array(profile.samples.length + 1);
    const stages: string[] = [];
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.deltas[i] ?? 0;
      times[i] = t;
      stages.push(stageOf(profile.samples[i]));
    }
    times[profile.samples.length] = t;
    return { thread: threads.get(profile.thread) ?? profile.thread, times, stages };
  });

  return {
    marks,
    split(start, end) {
      const out: ThreadSplit[] = [];
      for (const { thread, times, stages } of timelines) {
        const totals = new Map<string, number>();
        let seconds = 0;
        for (let i = 0; i < stages.length; i++) {
          // The part of the sample's span inside the window.
          const span = Math.min(times[i + 1], end) - Math.max(times[i], start);
          if (span <= 0) continue;
          totals.set(stages[i], (totals.get(stages[i]) ?? 0) + span / 1e6);
          seconds += span / 1e6;
        }
        if (seconds > 0) {
          out.push({ thread, seconds, stages: [...totals].sort((a, b) => b[1] - a[1]) });
        }
      }
      return out.sort((a, b) => b.seconds - a.seconds);
    },
  };
}

const IDLE = SPECIAL['(idle)'];

/** A window's split, each thread with every stage. */
export function printSplit(title: string, split: ThreadSplit[]): string {
  const lines = [title];
  for (const t of split) {
    lines.push(`  ${t.thread}: ${t.seconds.toFixed(2)} s amostrados`);
    for (const [stage, s] of t.stages) {
      lines.push(`    ${stage.padEnd(30)}${s.toFixed(2).padStart(8)} s`);
    }
  }
  return lines.join('\n');
}

/** A window's split in a line a thread: its busy time and its `top` largest stages. */
export function printBusy(title: string, split: ThreadSplit[], top = 3): string {
  const parts = split.map((t) => {
    const busy = t.stages.filter(([stage]) => stage !== IDLE);
    const total = busy.reduce((n, [, s]) => n + s, 0);
    const largest = busy
      .slice(0, top)
      .map(([stage, s]) => `${stage} ${s.toFixed(2)}`)
      .join(', ');
    return `${t.thread} ${total.toFixed(2)} s ocupado (${largest})`;
  });
  return `  ${title}: ${parts.join('; ')}`;
}
