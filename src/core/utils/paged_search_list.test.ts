/*
 * Checks that a paged search list applies only the answer of its newest request, whatever order
 * the answers arrive in. Most tests use a loader that records each call and leaves its promise
 * pending until the test answers or fails it. That lets a test start several loads, settle them in
 * a chosen order and read the list's state in between. The last test uses a loader that answers by
 * itself, to follow the context through a failure and a retry.
 */
import { PagedSearchList, type SearchPage } from './paged_search_list';

interface Call {
  page: number;
  term: string;
  answer(items: string[], total: number, hasMore: boolean): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A loader whose answers the test hands out one by one, in any order. */
function manualLoader() {
  const calls: Call[] = [];
  const load = (page: number, term: string) =>
    new Promise<SearchPage<string>>((resolve, reject) => {
      // Calls are recorded in the order the list makes them, so calls[n] is the load started n-th,
      // counting from 0, whichever settles first.
      calls.push({
        page,
        term,
        // Resolving only queues the list's continuation. Waiting for flush lets the new state be
        // applied before the test looks at it.
        answer: async (items, total, hasMore) => {
          resolve({ items, total, page, hasMore });
          await flush();
        },
        fail: async (error) => {
          reject(error);
          await flush();
        },
      });
    });
  return { calls, load };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the list has handled a
 * settled load by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('PagedSearchList', () => {
  it('appends the next pages of the term until none is left', async () => {
    const { calls, load } = manualLoader();
    const changes: number[] = [];
    const list = new PagedSearchList(load, (s) => changes.push(s.items.length));

    // Not awaited, because the promise settles only after the answer given below. The loading
    // state is set synchronously and can be checked at once.
    void list.first('cafe');
    expect(list.state).toMatchObject({ term: 'cafe', isLoading: true, items: [] });
    await calls[0].answer(['a', 'b'], 3, true);
    expect(list.state).toMatchObject({
      items: ['a', 'b'],
      total: 3,
      nextPage: 1,
      isLoading: false,
    });

    void list.next();
    expect(list.state.isLoadingMore).toBe(true);
    void list.next(); // a second scroll while the page is read asks for nothing
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ page: 1, term: 'cafe' });
    await calls[1].answer(['c'], 3, false);
    expect(list.state).toMatchObject({
      items: ['a', 'b', 'c'],
      hasMore: false,
      isLoadingMore: false,
      nextPage: 2,
    });

    // The last page said hasMore is false, so next() resolves without calling the loader.
    await list.next();
    expect(calls).toHaveLength(2);
    expect(changes.at(-1)).toBe(3);
  });

  it.each([
    ['the old term answers last', 0, 1],
    ['the new term answers first, then the old one', 1, 0],
  ])('a new term keeps only its own answer: %s', async (_name, firstAnswered, secondAnswered) => {
    const { calls, load } = manualLoader();
    const list = new PagedSearchList(load);
    void list.first('agu');
    void list.first('agua');
    // The second first() took a newer request number, so the "agu" answer is dropped whether it
    // comes before or after the "agua" one.
    const answers = [
      () => calls[0].answer(['old'], 9, true),
      () => calls[1].answer(['new'], 1, false),
    ];
    await answers[firstAnswered]();
    await answers[secondAnswered]();
    expect(list.state).toMatchObject({ term: 'agua', items: ['new'], total: 1, hasMore: false });
  });

  it('drops a slow next page of the old term that arrives after the new first page', async () => {
    const { calls, load } = manualLoader();
    const list = new PagedSearchList(load);
    void list.first('');
    await calls[0].answer(['a1', 'a2'], 60, true);
    void list.next();
    // A new first page is allowed while a next page is still being read. It becomes calls[2], and
    // calls[1] is left outdated.
    void list.first('xyz');
    expect(list.state).toMatchObject({ isLoadingMore: false, isLoading: true, items: [] });
    await calls[2].answer(['x1'], 1, false);
    await calls[1].answer(['a3', 'a4'], 60, true);
    expect(list.state).toMatchObject({ term: 'xyz', items: ['x1'], total: 1, nextPage: 1 });
  });

  it('a slower reload of the same term never overwrites a newer one', async () => {
    const { calls, load } = manualLoader();
    const list = new PagedSearchList(load);
    // Both loads have the same term, so comparing terms could not tell them apart; the request
    // number does.
    void list.first('');
    void list.first('');
    await calls[1].answer(['fresh'], 1, false);
    await calls[0].answer(['stale'], 1, false);
    expect(list.state.items).toEqual(['fresh']);
  });

  it('clearing and closing drop what is still on its way', async () => {
    const { calls, load } = manualLoader();
    const changes: unknown[] = [];
    const list = new PagedSearchList(load, (s) => changes.push(s));
    void list.first('abc');
    // clear() takes a request number without starting a load, which is enough to make the pending
    // answer outdated.
    list.clear('ab');
    await calls[0].answer(['late'], 5, true);
    expect(list.state).toMatchObject({ term: 'ab', items: [], total: 0, hasMore: false });
    expect(list.state.isLoading).toBe(false);

    void list.first('abcd');
    list.dispose();
    const before = changes.length;
    await calls[1].answer(['late'], 1, false);
    // After dispose() a first page neither reaches the loader nor changes the state, so the
    // promise resolves at once and both counts stay as they were.
    await list.first('abcde');
    expect(changes).toHaveLength(before);
    expect(calls).toHaveLength(2);
  });

  it('a failed newest load stops loading and keeps the list; a stale failure changes nothing', async () => {
    const { calls, load } = manualLoader();
    const list = new PagedSearchList(load);
    void list.first('leite');
    await calls[0].answer(['l1'], 40, true);
    void list.next();
    await calls[1].fail(new Error('disk I/O error'));
    // A failure sets hasMore to false, so further scrolling does not repeat the failing load;
    // retry() goes by the error instead.
    expect(list.state).toMatchObject({
      items: ['l1'],
      isLoadingMore: false,
      hasMore: false,
      error: new Error('disk I/O error'),
    });

    void list.first('old');
    void list.first('new');
    await calls[3].answer(['n1'], 1, false);
    // calls[2] is the load of "old", already replaced by "new", so its rejection must not put an
    // error on the good list.
    await calls[2].fail(new Error('late failure'));
    expect(list.state).toMatchObject({ items: ['n1'], error: null });
  });

  it('hands the first page’s context to the later pages and reads a failed page again on retry', async () => {
    const seen: unknown[] = [];
    let failNext = true;
    const list = new PagedSearchList<string>(async (page, term, context) => {
      seen.push(context);
      // Page 1 fails only on its first reading, so the retry of the same page succeeds.
      if (page === 1 && failNext) {
        failNext = false;
        throw new Error('ERP fora');
      }
      return {
        items: [`${term}${page}`],
        total: 0,
        page,
        hasMore: page < 2,
        context: `fonte-${page}`,
      };
    });
    await list.first('p');
    await list.next();
    expect(list.state).toMatchObject({ items: ['p0'], nextPage: 1, error: new Error('ERP fora') });
    // The failure left nextPage at 1, so page 1 is read again and appended to the kept "p0".
    await list.retry();
    await list.next();
    expect(list.state).toMatchObject({ items: ['p0', 'p1', 'p2'], hasMore: false, error: null });
    // Later pages keep what the first page settled, not what they answer themselves.
    expect(seen).toEqual([undefined, 'fonte-0', 'fonte-0', 'fonte-0']);
    expect(list.state.context).toBe('fonte-0');
  });
});
