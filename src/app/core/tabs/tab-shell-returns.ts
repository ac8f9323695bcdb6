import { Injectable } from '@angular/core';

/**
 * Tells the tab pages that the tab shell is back in view after a screen outside the tabs (a
 * kitchen's menu, the cart) covered it. The shell's first entry is the start, not a return.
 */
@Injectable()
export class TabShellReturns {
  private readonly listeners = new Set<() => void>();
  private entered = false;

  /** Calls `listener` on each return, until the function it gives back is called. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The shell's page is about to be entered. */
  entering(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }
}
