import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What the next calls do: open, decline, or fail with this error. */
  outcome: 'open' | 'decline' | Error = 'open';

  async open(url: string): Promise<boolean> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === 'decline') return false;
    this.opened.push(url);
    return true;
  }
}
