import type { NavigationAdapter, StackEntry } from '@/kit/navigation/navigator';

/** The navigator's stack without a toolkit: what a screen's navigation left behind. */
export class MemoryStack implements NavigationAdapter {
  stack: StackEntry[] = [];
  reset(entry: StackEntry) {
    this.stack = [entry];
  }
  push(entry: StackEntry) {
    this.stack.push(entry);
  }
  pop() {
    this.stack.pop();
  }
  entries() {
    return this.stack;
  }
  get locations() {
    return this.stack.map((e) => e.location);
  }
}
