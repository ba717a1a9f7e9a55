/*
 * Runs the API client against a fake backend to pin how it behaves under a session and when a
 * request is repeated. The first cases hold an answer back, end the session, then release it and
 * expect the caller's promise to stay pending. The others compare a lasting session with plain
 * results and read the recorded request headers.
 */
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';

/** An answer the test lets through when it chooses. */
function later() {
  let answer: (value: FakeAnswer) => void = () => undefined;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { route: () => promise, answer: (value: FakeAnswer) => answer(value) };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so already settled chains are
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiClient.forSession', () => {
  it.each<[string, FakeAnswer]>([
    ['an answer', { body: { data: { name: 'A' } } }],
    ['a failure', { status: 500, body: { message: 'Down' } }],
  ])('never hands %s that comes after its session ended to the caller', async (_, answer) => {
    const pending = later();
    const backend = fakeApi({ 'GET /me': pending.route });
    const session = { isOver: false };
    const settled = jest.fn();
    // Both outcomes go to one mock, so a late resolve and a late reject would each be noticed.
    backend.api.forSession(session).get('/me').then(settled, settled);
    await flush();
    session.isOver = true;
    pending.answer(answer);
    await flush();
    expect(settled).not.toHaveBeenCalled();
  });

  it('answers as the plain client does while its session lasts', async () => {
    const backend = fakeApi({ 'GET /me': { body: { data: { name: 'A' } } } });
    await expect(backend.api.forSession({ isOver: false }).get('/me')).resolves.toEqual({
      name: 'A',
    });
  });

  it('sends the same idempotency key with every repeat of a request that must go once', async () => {
    const backend = fakeApi({ 'POST /orders': { status: 201, body: { data: {} } } });
    await backend.api.postOnce('/orders', { a: 1 }, 'key-7');
    await backend.api.postOnce('/orders', { a: 1 }, 'key-7');
    expect(backend.configs.map((c) => c.headers['Idempotency-Key'])).toEqual(['key-7', 'key-7']);
    expect(backend.configs.map((c) => c.headers.Accept)).toEqual([
      'application/json',
      'application/json',
    ]);
  });
});
