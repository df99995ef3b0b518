/*
 * Checks when RequestPacer sends a request, when it shares an earlier answer and how long it makes
 * others wait. Jest's fake timers drive Date, performance.now and setTimeout together, so the
 * times the tests record match the pacer's own clock and no real time passes. Each test uses a new
 * pacer with an interval of 1000 ms.
 */
import { RequestPacer } from './request_pacer';

/** A request whose answer the test gives, recording when it went out. */
function service() {
  const sent: { key: string; at: number }[] = [];
  // Counts across all keys, so the number in an answer tells which sending produced it.
  let answers = 0;
  return {
    sent,
    // Only builds the request; nothing is recorded until the pacer calls the inner function.
    request: (key: string) => async () => {
      sent.push({ key, at: Date.now() });
      answers += 1;
      return `answer ${answers} for ${key}`;
    },
  };
}

/**
 * Months count from zero, so this is 5 June at 10:00 local time.
 */
const start = new Date(2025, 5, 5, 10, 0, 0);

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

function elapsed(at: number): number {
  return at - start.getTime();
}

describe('RequestPacer', () => {
  it('gives a repeat within the interval the first answer, and asks again after it', async () => {
    const pacer = new RequestPacer<string>(1000);
    const { sent, request } = service();

    const first = await pacer.send('A', request('A'));
    await jest.advanceTimersByTimeAsync(999);
    expect(await pacer.send('A', request('A'))).toBe(first);
    // At 999 ms the first answer still served; at exactly 1000 the interval is over and a new
    // request goes out.
    await jest.advanceTimersByTimeAsync(1);
    expect(await pacer.send('A', request('A'))).toBe('answer 2 for A');

    expect(sent.map(({ at }) => elapsed(at))).toEqual([0, 1000]);
  });

  it('holds a different request until a second has passed since the last one went out', async () => {
    const pacer = new RequestPacer<string>(1000);
    const { sent, request } = service();

    await pacer.send('A', request('A'));
    await jest.advanceTimersByTimeAsync(300);
    const second = pacer.send('B', request('B'));
    // Queues behind B, not A: B is due at 1000, so C is due at 2000.
    const third = pacer.send('C', request('C'));
    // Reaches 999 ms, one short of B's turn.
    await jest.advanceTimersByTimeAsync(699);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);

    expect(await second).toBe('answer 2 for B');
    expect(await third).toBe('answer 3 for C');
    expect(sent.map(({ key, at }) => [key, elapsed(at)])).toEqual([
      ['A', 0],
      ['B', 1000],
      ['C', 2000],
    ]);
  });

  it('joins a repeat of a request still waiting for its turn', async () => {
    const pacer = new RequestPacer<string>(1000);
    const { sent, request } = service();

    await pacer.send('A', request('A'));
    const waiting = pacer.send('B', request('B'));
    const repeat = pacer.send('B', request('B'));
    await jest.advanceTimersByTimeAsync(1000);

    expect(await repeat).toBe(await waiting);
    expect(sent.map(({ key }) => key)).toEqual(['A', 'B']);
  });

  it('joins a repeat of a request still under way after the interval, instead of sending twice', async () => {
    const pacer = new RequestPacer<string>(1000);
    // Set when the pacer calls slow, which happens at once for a first request.
    let finish!: (answer: string) => void;
    const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));

    const first = pacer.send('A', slow);
    // Far past the interval, so only the pending state makes the repeat join.
    await jest.advanceTimersByTimeAsync(5000);
    const repeat = pacer.send('A', slow);
    finish('late answer');

    await expect(first).resolves.toBe('late answer');
    await expect(repeat).resolves.toBe('late answer');
    expect(slow).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on to a repeat within the interval, and asks again after it', async () => {
    const pacer = new RequestPacer<string>(1000);
    const failing = jest.fn(async () => {
      throw new Error('no connection');
    });

    await expect(pacer.send('A', failing)).rejects.toThrow('no connection');
    // Gets the stored rejection without a new call, so three sends make two calls.
    await expect(pacer.send('A', failing)).rejects.toThrow('no connection');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(pacer.send('A', failing)).rejects.toThrow('no connection');
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('is not held up when the device clock is set back', async () => {
    const pacer = new RequestPacer<string>(1000);
    const { sent, request } = service();

    await pacer.send('A', request('A'));
    // Moves Date back an hour but not performance.now; a pacer reading Date would hold B for
    // another 3,600,000 ms.
    jest.setSystemTime(new Date(start.getTime() - 3_600_000));
    await jest.advanceTimersByTimeAsync(1000);
    await pacer.send('B', request('B'));

    expect(sent).toHaveLength(2);
  });
});
