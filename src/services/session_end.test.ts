/*
 * Drives session ends against a fake token store whose deletion stays pending until the test
 * finishes it, so the event log can be checked in the middle of an end. A test that starts a
 * deletion keeps the promise from end() or refuse(), calls finishDelete, and only then awaits that
 * promise. Awaiting it first would hang, because nothing else settles the deletion. The log
 * records the order in which the store, the push tag and the forgetting of the customer are
 * touched.
 */
import { SessionEnd, type SessionEndReason } from './session_end';

/** A token store whose deletion waits until the test lets it finish. */
function parts(initial: string | null = 'tok-a') {
  const events: string[] = [];
  let token = initial;
  // Unset until clearToken is called, so finishing a deletion that never began does nothing.
  let finishDelete: (() => void) | undefined;
  let failDelete = false;
  const session = new SessionEnd({
    storage: {
      readToken: async () => token,
      readCustomerId: async () => undefined,
      clearCustomerId: async () => undefined,
      clearToken: () => {
        events.push('token delete started');
        return new Promise<void>((resolve, reject) => {
          finishDelete = () => {
            // The rejection leaves the token in place and logs no 'token deleted', as a store that
            // failed to write would.
            if (failDelete) return reject(new Error('store failed'));
            token = null;
            events.push('token deleted');
            resolve();
          };
        });
      },
    },
    push: { clearUserTag: () => void events.push('push tag removed') },
    forgetCustomer: (reason: SessionEndReason) => void events.push(`forgot (${reason})`),
  });
  return {
    session,
    events,
    setToken: (value: string | null) => (token = value),
    failDelete: () => (failDelete = true),
    finishDelete: async () => {
      // The deletion starts a turn after the token was read.
      await new Promise((resolve) => setImmediate(resolve));
      finishDelete?.();
    },
  };
}

describe('SessionEnd', () => {
  it('stops the token and forgets the customer at once, and shares one run between callers', async () => {
    const { session, events, finishDelete } = parts();
    const first = session.end();
    const second = session.end();
    // Nothing has been awaited yet: end() runs up to its first await in the same turn, and both
    // steps come before it. A single pair of events for two calls shows that the second joined the
    // run in progress.
    expect(events).toEqual(['token delete started', 'forgot (signedOut)']);
    await finishDelete();
    await Promise.all([first, second]);
    expect(events).toEqual([
      'token delete started',
      'forgot (signedOut)',
      'token deleted',
      'push tag removed',
    ]);
  });

  it('ends the session once for any number of refusals of the stored token', async () => {
    const { session, events, finishDelete } = parts();
    // The first call records the token as refused before its read settles, so the other two get
    // the same promise back instead of starting a read of their own.
    const refusals = [session.refuse('tok-a'), session.refuse('tok-a'), session.refuse('tok-a')];
    await finishDelete();
    await Promise.all(refusals);
    // One more answer for the same token, after the end.
    await session.refuse('tok-a');
    expect(events).toEqual([
      'token delete started',
      'forgot (refused)',
      'token deleted',
      'push tag removed',
    ]);
  });

  it.each<[string, string | null]>([
    ['a newer customer is signed in', 'tok-b'],
    ['nobody is signed in any more', null],
  ])('ignores a late refusal of an earlier token when %s', async (_, stored) => {
    const { session, events, setToken } = parts();
    // The stored token no longer equals 'tok-a', so the refusal returns after its read and before
    // any clearing. That is why this test has no deletion to finish.
    setToken(stored);
    await session.refuse('tok-a');
    expect(events).toEqual([]);
  });

  it('clears the push tag even when the store fails, and a refusal never rejects', async () => {
    const refused = parts();
    refused.failDelete();
    const settled = refused.session.refuse('tok-a');
    await refused.finishDelete();
    // refuse() swallows the store's error, while end() in the second half passes it on. Both still
    // reach the push tag, which is cleared in a finally block.
    await expect(settled).resolves.toBeUndefined();
    expect(refused.events).toContain('push tag removed');

    const signedOut = parts();
    signedOut.failDelete();
    const ending = signedOut.session.end();
    await signedOut.finishDelete();
    await expect(ending).rejects.toThrow('store failed');
    expect(signedOut.events).toContain('push tag removed');
  });

  it('lets a caller wait for the refusals seen so far', async () => {
    const { session, events, finishDelete } = parts();
    void session.refuse('tok-a');
    let done = false;
    void session.afterRefusals().then(() => (done = true));
    // A full turn lets every promise that is ready settle, so `done` still being false means the
    // wait really hangs on the deletion and not just on a pending callback.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    await finishDelete();
    // This awaits the same promise as the call above, whose callback was attached earlier and so
    // has already set `done`.
    await session.afterRefusals();
    expect(done).toBe(true);
    expect(events).toContain('token deleted');
  });
});
