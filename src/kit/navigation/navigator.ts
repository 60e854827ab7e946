import { guardLookupsProvider, type GuardLookups } from '@/core/providers/guard_lookups_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { parseLocation } from './app_routes';
import { routeGuard } from './route_guard';

/** One screen on the stack: its location and the id its handed-along object is kept under. */
export interface StackEntry {
  id: string;
  location: string;
  /** Set when the guard itself failed: the entry shows the error page with this text. */
  error?: string;
}

/** What the facade needs of the toolkit's navigator (the React Navigation binding, or a fake). */
export interface NavigationAdapter {
  /** Replaces the whole stack with this one entry. */
  reset(entry: StackEntry): void;
  push(entry: StackEntry): void;
  /** Removes the top entry. */
  pop(): void;
  /** The stack, bottom first. */
  entries(): readonly StackEntry[];
}

type Settle = (result: unknown) => void;

/**
 * Screens navigate only through this facade. It runs the guard before every
 * navigation, keeps the object handed along with a push out of the location,
 * and settles each push's promise with the result it was popped with.
 */
export class Navigator {
  private _adapter: NavigationAdapter | null = null;
  private _onAttach: ((adapter: NavigationAdapter) => void)[] = [];
  private _nextId = 1;
  private readonly _extras = new Map<string, unknown>();
  private readonly _waiting = new Map<string, Settle>();
  // Navigations happen in the order they were asked for, whatever the guard's look-ups take.
  private _queue: Promise<unknown> = Promise.resolve();
  private _replaced: string | null = null;

  constructor(private readonly _lookups: () => GuardLookups) {}

  /** The binding attaches its navigator once the toolkit's container is ready. */
  attach(adapter: NavigationAdapter): void {
    this._adapter = adapter;
    const waiting = this._onAttach;
    this._onAttach = [];
    for (const resume of waiting) resume(adapter);
  }

  detach(adapter: NavigationAdapter): void {
    if (this._adapter === adapter) this._adapter = null;
  }

  /** A fresh entry id; the binding also uses it for entries the platform creates (deep links). */
  newEntryId(): string {
    return `e${this._nextId++}`;
  }

  /** The object handed along with the entry's navigation, if any. */
  extraOf(entryId: string | undefined): unknown {
    return entryId === undefined ? undefined : this._extras.get(entryId);
  }

  /** Where `location` lands once the guard has run: itself, or the redirect. */
  async resolve(location: string): Promise<{ location: string; error?: string }> {
    try {
      const redirect = await routeGuard(parseLocation(location).path, this._lookups());
      return { location: redirect ?? location };
    } catch (e) {
      return { location, error: String(e) };
    }
  }

  /**
   * The top location the last `go` replaced: where the user was before it, for a screen that
   * has nothing to pop back to. Null before any.
   */
  get replacedLocation(): string | null {
    return this._replaced;
  }

  /** Replaces the whole stack with `location` (after the guard). */
  go(location: string): Promise<void> {
    return this._serial(async () => {
      const target = await this.resolve(location);
      const adapter = await this._attached();
      this._replaced = adapter.entries().at(-1)?.location ?? null;
      adapter.reset({ id: this.newEntryId(), ...target });
      this.entriesChanged(adapter.entries());
    });
  }

  /**
   * Pushes `location` (after the guard) on top; settles with the result it is
   * popped with, or undefined when it leaves the stack another way.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    let settle!: Settle;
    const popped = new Promise<T | undefined>((resolve) => {
      settle = resolve as Settle;
    });
    const pushed = this._serial(async () => {
      const target = await this.resolve(location);
      const adapter = await this._attached();
      const id = this.newEntryId();
      if (extra !== undefined) this._extras.set(id, extra);
      this._waiting.set(id, settle);
      adapter.push({ id, ...target });
    });
    return pushed.then(() => popped);
  }

  /**
   * Runs the guard for the top screen when the platform changed the stack by
   * itself (the browser's back and forward buttons): a redirect replaces the
   * stack, as `go` would. Nothing happens when the top moved on meanwhile.
   */
  recheck(): Promise<void> {
    return this._serial(async () => {
      const adapter = await this._attached();
      const top = adapter.entries().at(-1);
      if (!top || top.error) return;
      const target = await this.resolve(top.location);
      if (target.location === top.location && !target.error) return;
      if (adapter.entries().at(-1)?.id !== top.id) return;
      adapter.reset({ id: this.newEntryId(), ...target });
      this.entriesChanged(adapter.entries());
    });
  }

  /** Pops the top screen, handing `result` to whoever pushed it. Does nothing on the last screen. */
  pop(result?: unknown): void {
    const adapter = this._adapter;
    if (!adapter || !this.canPop()) return;
    const entries = adapter.entries();
    const top = entries[entries.length - 1];
    adapter.pop();
    this._settle(top.id, result);
    this.entriesChanged(adapter.entries());
  }

  /**
   * Whether the top screen was pushed by someone still waiting for what it pops with: not after
   * a reload, nor for a screen the browser's forward button brought back.
   */
  awaitsResult(): boolean {
    const top = this._adapter?.entries().at(-1);
    return top !== undefined && this._waiting.has(top.id);
  }

  canPop(): boolean {
    return (this._adapter?.entries().length ?? 0) > 1;
  }

  /**
   * The binding reports every change of the stack; entries that left it (a back
   * gesture, a reset) settle with no result and drop their handed-along object.
   */
  entriesChanged(now: readonly StackEntry[]): void {
    const alive = new Set(now.map((e) => e.id));
    for (const id of [...this._waiting.keys(), ...this._extras.keys()]) {
      if (alive.has(id)) continue;
      this._settle(id, undefined);
      this._extras.delete(id);
    }
  }

  private _settle(id: string, result: unknown): void {
    const settle = this._waiting.get(id);
    if (!settle) return;
    this._waiting.delete(id);
    settle(result);
  }

  // A screen may navigate from its first effect, before the toolkit's container is ready.
  private _attached(): Promise<NavigationAdapter> {
    if (this._adapter) return Promise.resolve(this._adapter);
    return new Promise((resume) => this._onAttach.push(resume));
  }

  private _serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this._queue.then(job);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** Shared handle of the router: one per container, its guard reading that container's look-ups. */
export const routerProvider = notifierHandle(
  (store) => new Navigator(() => store.get(guardLookupsProvider)),
);
