import { debugLines } from '../../../test/debug_lines';
import { FIRST_RETRY_DELAY_MS, tryAgainOnTransientFailure } from '../config_retry';
import { TransientAnswerError } from '../web';

// Stopped and resumed, as the splash page's tries are when its effects run
// again after a dispose: the next try comes when the wait would have ended.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An attempt that fails with a 503 the first time and completes after; a test settles each try. */
function attempts() {
  const tries: { fail(): void; succeed(): void }[] = [];
  const attempt = jest.fn(
    () =>
      new Promise<void>((resolve, reject) =>
        tries.push({ fail: () => reject(new TransientAnswerError(503, null)), succeed: resolve }),
      ),
  );
  return { attempt, tries };
}

/** Moves the clock on by `ms`, letting the promises that it releases run. */
async function after(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('tryAgainOnTransientFailure, stopped and resumed', () => {
  it('makes no try while stopped in its wait, and the next when the wait would have ended', async () => {
    const { attempt, tries } = attempts();
    const { stop, resume } = tryAgainOnTransientFailure(attempt);
    tries[0]!.fail();
    await after(FIRST_RETRY_DELAY_MS - 500);
    stop();
    await after(200);
    expect(jest.getTimerCount()).toBe(0);

    resume();
    await after(299);
    expect(attempt).toHaveBeenCalledTimes(1);
    await after(1);
    expect(attempt).toHaveBeenCalledTimes(2);

    // Resumed after the wait would have ended, it tries at once.
    tries[1]!.fail();
    await after(1_000);
    stop();
    await after(10 * FIRST_RETRY_DELAY_MS);
    expect(attempt).toHaveBeenCalledTimes(2);
    resume();
    await after(0);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('writes a try that fails while stopped as final, and tries again once resumed', async () => {
    const { attempt, tries } = attempts();
    const { stop, resume } = tryAgainOnTransientFailure(attempt);
    stop();
    tries[0]!.fail();
    await after(10 * FIRST_RETRY_DELAY_MS);
    expect(debugLines()).toEqual(['Error: The configuration server answered 503']);
    expect(attempt).toHaveBeenCalledTimes(1);

    resume();
    await after(0);
    expect(attempt).toHaveBeenCalledTimes(2);
    tries[1]!.succeed();
    await after(10 * FIRST_RETRY_DELAY_MS);
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
