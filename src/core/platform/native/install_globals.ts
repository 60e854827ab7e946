// Globals that pg and its helpers expect from Node. Imported first by the entry, so that
// they exist before any module that reads them at load time.
import { Buffer } from 'buffer';

type ProcessLike = {
  env?: Record<string, string | undefined>;
  nextTick?: (fn: (...args: unknown[]) => void, ...args: unknown[]) => void;
};

const g = globalThis as unknown as { Buffer?: unknown; process?: ProcessLike };

if (typeof g.Buffer === 'undefined') g.Buffer = Buffer;

if (typeof g.process === 'undefined') g.process = {};
const proc = g.process;
if (!proc.env) proc.env = {};
if (typeof proc.nextTick !== 'function') {
  proc.nextTick = (fn, ...args) => {
    queueMicrotask(() => fn(...args));
  };
}

export {};
