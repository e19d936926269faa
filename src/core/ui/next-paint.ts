/**
 * Resolves once the browser has painted the next frame: a timer set in an animation frame runs
 * after that frame's paint. At once where there is no page to paint.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `job` in a task of its own once the page's thread is idle (the answers and replies the
 * app waits for go first), or after `atMostMs` at the latest; gives its cancel.
 */
export function whenIdle(job: () => void, atMostMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(job, { timeout: atMostMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(job);
  return () => clearTimeout(timer);
}
