// A browser tab that is hidden draws no frames, and its timers fire at most once a second: the
// timer makes sure the task still runs there, if a little later.
const noFrameDelay = 250;

/**
 * Runs the task once the screen has drawn its next frame, so that work started by an action
 * never holds back the frame that shows the action's answer.
 */
export function afterNextFrame(task: () => void): void {
  let isDone = false;
  const runOnce = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(noFrameTimer);
    task();
  };
  const noFrameTimer = setTimeout(runOnce, noFrameDelay);
  // The frame callback runs just before the frame is drawn; the timer it starts, just after.
  requestAnimationFrame(() => setTimeout(runOnce, 0));
}
