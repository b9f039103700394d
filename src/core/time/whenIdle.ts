/**
 * Runs `task` in a moment when the main thread has nothing else to do (at the latest after
 * `timeout` ms), so that work the user is not waiting for stays out of the way of what they are.
 * Where the platform has no idle callback, it runs after the current frame's work.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 0);
}
