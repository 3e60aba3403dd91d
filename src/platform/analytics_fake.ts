import type { Analytics, AnalyticsParams, AnalyticsProvider } from './analytics';
import type { CloudProject } from './cloud';

/** Analytics that keeps what was logged; `failWith` makes every call fail. */
class FakeAnalytics implements Analytics {
  readonly events: Array<{ name: string; parameters: AnalyticsParams }> = [];
  readonly userProperties: Array<{ name: string; value: string | null }> = [];
  failWith: Error | null = null;

  async logEvent(name: string, parameters: AnalyticsParams = {}): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, parameters });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.userProperties.push({ name, value });
  }
}

/** One fake analytics instance, whatever the project. */
export class FakeAnalyticsProvider implements AnalyticsProvider {
  readonly analytics = new FakeAnalytics();
  instanceFor(_project: CloudProject): Analytics {
    return this.analytics;
  }
}
