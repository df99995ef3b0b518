type SentRequest<T> = {
  key: string;
  /** When it goes out, on the monotonic clock: later than asked when it had to wait its turn. */
  sentAt: number;
  answer: Promise<T>;
  isPending: boolean;
};

function monotonicNow(): number {
  return performance.now();
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Sends at most one request per interval to a service whose usage policy asks for it. A request
 * with the key of the last one, while that one is under way or within the interval after it went
 * out, gets its answer instead of a new request; any other request waits for its turn. The clock
 * is monotonic, so a change of the device's time neither blocks nor hurries a request.
 */
export class RequestPacer<T> {
  private readonly intervalMs: number;
  private last: SentRequest<T> | undefined;

  constructor(intervalMs: number) {
    this.intervalMs = intervalMs;
  }

  send(key: string, request: () => Promise<T>): Promise<T> {
    const now = monotonicNow();
    const last = this.last;
    if (last !== undefined && last.key === key) {
      if (last.isPending || now < last.sentAt + this.intervalMs) return last.answer;
    }
    const sentAt = last === undefined ? now : Math.max(now, last.sentAt + this.intervalMs);
    const answer = sentAt > now ? delay(sentAt - now).then(request) : request();
    const sent: SentRequest<T> = { key, sentAt, answer, isPending: true };
    const settled = () => {
      sent.isPending = false;
    };
    answer.then(settled, settled);
    this.last = sent;
    return answer;
  }
}
