import { configure } from '@testing-library/react-native';

// Views here read real SQLite files; on a busy machine a first load can take longer than the
// library's one second, so the find and wait helpers wait for up to five.
configure({ asyncUtilTimeout: 5000 });

// A view's timers that outlive its file (a chart's label animation starts on a timer at mount)
// would fire in the next file the worker runs, after this file's modules are gone, and fail it.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
global.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimers.delete(id);
    fn(...args);
  }, ms);
  pendingTimers.add(id);
  return id;
}) as typeof setTimeout;
Object.assign(global.setTimeout, realSetTimeout);
global.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;
afterAll(() => {
  for (const id of pendingTimers) realClearTimeout(id);
  pendingTimers.clear();
});
