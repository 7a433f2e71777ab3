/**
 * Waiting for something outside the app: a check now and then, one after another, until it says
 * done or gone or the time runs out, plus a check at once whenever the app comes back to the
 * foreground (as it does from the bot or a browser). A failed check is one more "not yet". Nothing
 * is asked while the device is offline or the app is in the background.
 */
export type Poll<T> = { done: T } | 'expired' | 'wait';

export type PollDeps = {
  /** Calls the listener when a check is worth making at once (the app in front again, the network back). */
  foreground: (listener: () => void) => () => void;
  now: () => number;
  /**
   * Whether a check may go out now. While not (no network, the app in the background) no timer
   * runs at all: the next `foreground` call starts the checks again. Absent, always.
   */
  awake?: () => boolean;
};

/** Answers the stop function; `done` runs at most once, `expired` only when no answer came in time. */
export function pollUntil<T>(
  check: () => Promise<Poll<T>>,
  timing: { everyMs: number; forMs: number },
  on: { done(value: T): void; expired(): void },
  deps: PollDeps,
): () => void {
  const deadline = deps.now() + timing.forMs;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let over = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stop = () => {
    over = true;
    clear();
    off();
  };
  const schedule = () => {
    clear(); // a foreground check and the timer may both have answers in flight: keep one timer
    timer = setTimeout(run, timing.everyMs);
  };
  async function run() {
    if (over) return;
    clear();
    if (deps.awake && !deps.awake()) return; // asleep: no timer, no request, until woken
    let answer: Poll<T> = 'wait';
    try {
      answer = await check();
    } catch {
      answer = 'wait';
    }
    if (over) return;
    if (answer !== 'wait' && answer !== 'expired') {
      stop();
      on.done(answer.done);
    } else if (answer === 'expired' || deps.now() >= deadline) {
      stop();
      on.expired();
    } else {
      schedule();
    }
  }
  const off = deps.foreground(() => void run());
  schedule();
  return stop;
}
