/**
 * Resolves in a later task of the event loop, so the work before and after it runs as two short
 * tasks instead of one long one: between them a slow phone can paint, and answer a tap.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
