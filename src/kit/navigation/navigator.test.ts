/*
 * Drives `Navigator` through its public calls and checks what ends up on an in-memory stack. Each
 * navigation runs through a queue and the guard before it touches the stack, so the tests await
 * `go`, while a `push` stays pending until its screen leaves and is followed by a zero timer
 * instead. The guard's answers come from look-ups each test passes in, some held back by a promise
 * the test releases. Changes made on the stack directly stand for the platform's own and reach the
 * navigator through `entriesChanged` or `recheck`.
 */
import type { GuardLookups } from '@/core/providers/guard_lookups_provider';
import { MemoryStack } from '@test/fakes/memory_stack';
import { Navigator } from './navigator';

/**
 * With both look-ups true the guard redirects only "/login", so tests that aren't about the guard
 * land where they ask.
 */
function setUp(
  lookups: GuardLookups = { hasConfig: async () => true, isLoggedIn: async () => true },
) {
  const stack = new MemoryStack();
  const nav = new Navigator(() => lookups);
  nav.attach(stack);
  return { stack, nav };
}

describe('Navigator', () => {
  it('hands the popped result to the push that opened the screen', async () => {
    const { stack, nav } = setUp();
    await nav.go('/home');
    const picked = nav.push<{ id: number }>('/novo-cliente');
    // Awaiting `picked` here would hang, since it settles only once the screen leaves. The timer
    // fires after the pending promise steps, by which time the queued guard and push are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.locations).toEqual(['/home', '/novo-cliente']);
    expect(nav.canPop()).toBe(true);
    nav.pop({ id: 42 });
    await expect(picked).resolves.toEqual({ id: 42 });
    expect(stack.locations).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
  });

  it('settles with no result when the screen leaves another way', async () => {
    const { stack, nav } = setUp();
    await nav.go('/home');
    const first = nav.push('/produtos');
    const second = nav.push('/sync');
    await new Promise((r) => setTimeout(r, 0));
    // A back gesture the toolkit handled itself.
    stack.pop();
    // The stack shrank without `nav.pop`, so the navigator still holds a waiter for "/sync".
    // Comparing ids with the entries left finds it gone and settles it with undefined, while
    // "/produtos" keeps waiting.
    nav.entriesChanged(stack.entries());
    await expect(second).resolves.toBeUndefined();
    // go() replaces the whole stack.
    await nav.go('/home');
    await expect(first).resolves.toBeUndefined();
    expect(stack.locations).toEqual(['/home']);
  });

  it('tells whether the top screen was pushed by someone still waiting for its result', async () => {
    const { stack, nav } = setUp();
    await nav.go('/novo-cliente/cadastro?retorno=1');
    // `go` registers no waiter, so the same location answers false here and true once it is
    // pushed.
    expect(nav.awaitsResult()).toBe(false);
    void nav.push('/novo-cliente/cadastro?retorno=1');
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.awaitsResult()).toBe(true);
    // Back, then forward: the browser brings the same entry back, and nobody waits for it.
    const entry = stack.entries().at(-1)!;
    // Reporting the shorter stack settles the push and deletes its waiter. The entry then returns
    // under its old id, but nothing is registered for that id any more.
    stack.pop();
    nav.entriesChanged(stack.entries());
    stack.push(entry);
    nav.entriesChanged(stack.entries());
    expect(nav.awaitsResult()).toBe(false);
  });

  it('remembers the top location each go replaced, guard redirects included', async () => {
    const { nav } = setUp({ hasConfig: async () => true, isLoggedIn: async () => false });
    expect(nav.replacedLocation).toBeNull();
    await nav.go('/config');
    expect(nav.replacedLocation).toBeNull();
    // Left unawaited because nothing pops it. The queue still runs it before the next `go`, which
    // therefore finds "/config/qr" on top; the guard lets that path through without a session.
    void nav.push('/config/qr');
    await nav.go('/home');
    expect(nav.replacedLocation).toBe('/config/qr');
    // "/home" became "/login" on its way in: that is what the next go replaces.
    await nav.go('/config?from=menu');
    expect(nav.replacedLocation).toBe('/login');
  });

  it('does nothing when popping the last screen', async () => {
    const { stack, nav } = setUp();
    await nav.go('/home');
    // `pop` needs more than one entry, so the stack is never emptied.
    nav.pop('x');
    expect(stack.locations).toEqual(['/home']);
  });

  it('runs the guard before every navigation', async () => {
    // An object rather than a plain value, so that the look-up reads the current state on each
    // navigation and the test can sign in halfway.
    const signedIn = { value: false };
    const { stack, nav } = setUp({
      hasConfig: async () => true,
      isLoggedIn: async () => signedIn.value,
    });
    await nav.go('/home');
    expect(stack.locations).toEqual(['/login']);
    signedIn.value = true;
    await nav.go('/login');
    expect(stack.locations).toEqual(['/home']);
    void nav.push('/config?from=menu');
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.locations).toEqual(['/home', '/config?from=menu']);
  });

  it('keeps the handed-along object out of the location and drops it when the entry leaves', async () => {
    const { stack, nav } = setUp();
    await nav.go('/home');
    const resumo = { idLocal: 'u-1' };
    void nav.push('/pedido-conclusao', resumo);
    await new Promise((r) => setTimeout(r, 0));
    const top = stack.stack[1];
    expect(top.location).toBe('/pedido-conclusao');
    // `toBe` checks identity: the screen receives the very object that was pushed, not a copy.
    expect(nav.extraOf(top.id)).toBe(resumo);
    nav.pop();
    expect(nav.extraOf(top.id)).toBeUndefined();
  });

  it('navigates in the order asked even when an earlier guard answers late', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { stack, nav } = setUp({
      hasConfig: async () => {
        if (calls++ === 0) await gate;
        return true;
      },
      isLoggedIn: async () => true,
    });
    const slow = nav.go('/home');
    const quick = nav.push('/sync');
    release();
    await slow;
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.locations).toEqual(['/home', '/sync']);
    // "/sync" never leaves the stack, so this promise stays pending and must not be awaited.
    void quick;
  });

  it('waits for the toolkit to be ready before the first navigation', async () => {
    const nav = new Navigator(() => ({
      hasConfig: async () => true,
      isLoggedIn: async () => true,
    }));
    const going = nav.go('/home');
    // Gives `go` time to pass the guard and park itself waiting for an adapter; `attach` then
    // resumes it with the new stack.
    await new Promise((r) => setTimeout(r, 0));
    const stack = new MemoryStack();
    nav.attach(stack);
    await going;
    expect(stack.locations).toEqual(['/home']);
  });

  // Columns are the session state, the restored locations (bottom first) and the expected ones.
  // Only the top is checked, yet a redirect replaces everything: "/login" under "/sync" ends as a
  // single "/login".
  it.each<[boolean, string[], string[]]>([
    // A screen restored by the browser after signing out goes back through the guard.
    [false, ['/home'], ['/login']],
    [false, ['/login', '/sync'], ['/login']],
    [true, ['/home', '/sync'], ['/home', '/sync']],
    [false, ['/'], ['/']],
  ])(
    'rechecks a stack the platform restored by itself (signed in: %s): %j becomes %j',
    async (loggedIn, restored, expected) => {
      const { stack, nav } = setUp({
        hasConfig: async () => true,
        isLoggedIn: async () => loggedIn,
      });
      // Written straight to the stack, as if the platform had done it. The "h" ids can't clash
      // with the navigator's own, which start with "e".
      stack.stack = restored.map((location, i) => ({ id: `h${i}`, location }));
      const before = [...stack.stack];
      await nav.recheck();
      expect(stack.locations).toEqual(expected);
      // When nothing is redirected the ids must survive too. A needless reset to the same location
      // would pass the check above but give the entry a new id.
      if (restored.join() === expected.join()) expect(stack.stack).toEqual(before);
    },
  );

  it('leaves a stack alone when its top moved on while the guard was asked', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { stack, nav } = setUp({
      hasConfig: async () => (await gate, true),
      isLoggedIn: async () => false,
    });
    stack.stack = [{ id: 'h0', location: '/home' }];
    const checking = nav.recheck();
    // Lets `recheck` read "h0" as the top and stop at the gate before the stack is swapped under
    // it.
    await new Promise((r) => setTimeout(r, 0));
    stack.stack = [{ id: 'h1', location: '/login' }];
    release();
    await checking;
    // The guard did answer "/login" for "/home", but the top's id is no longer "h0", so no reset
    // happens. The id proves it: a reset would have left an "e" id at this same location.
    expect(stack.stack).toEqual([{ id: 'h1', location: '/login' }]);
  });

  it('shows the error page when a look-up fails', async () => {
    const { stack, nav } = setUp({
      hasConfig: () => Promise.reject(new Error('banco indisponível')),
      isLoggedIn: async () => true,
    });
    await nav.go('/home');
    expect(stack.stack).toEqual([
      expect.objectContaining({ location: '/home', error: 'Error: banco indisponível' }),
    ]);
  });
});
