/**
 * Resolves once the browser has painted the next frame: a timer set in an animation frame runs
 * after that frame's paint. At once where there is no page to paint.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
