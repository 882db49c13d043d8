/**
 * Resolves once the browser has reported the page's first look as its largest paint, or after
 * `atMostMs`. The app's first drawing replaces the first look: replaced before that report, the
 * browser forgets it and counts the app's drawing, later, as the page's largest paint.
 */
export function firstLookReported(atMostMs: number): Promise<void> {
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!types?.includes('largest-contentful-paint')) return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, atMostMs);
    observer = new PerformanceObserver(done);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
