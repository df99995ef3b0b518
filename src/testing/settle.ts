import { act } from '@testing-library/react-native';

/**
 * Lets the work that the last step started inside this process run to its end: the state write
 * that the store schedules after the next frame, the promise jobs after it and the storage's own
 * callbacks. It runs inside act, so the redraws it causes are applied. Answers of servers are
 * waited for by the assertion that needs them, not here.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setImmediate(resolve));
  });
}
