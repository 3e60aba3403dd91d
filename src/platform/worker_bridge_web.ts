import { type LaunchTap, WORKER_MESSAGES } from './messaging';
import type { WorkerInbox } from './worker_inbox_web';

/** How long the page waits for the worker to answer a question. */
const ASK_TIMEOUT_MS = 3000;

/**
 * The page's side of the talk with the app's service worker: what the worker sends arrives
 * through the inbox; the page sends to the active worker, and asks it once for the tap that
 * opened this page.
 */
export class WorkerBridge {
  private launch: Promise<LaunchTap | null> | null = null;
  private readonly launchTaken = { remote: false, local: false };

  constructor(private readonly inbox: WorkerInbox) {}

  listen(type: string, receiver: (data: Record<string, unknown>) => void): void {
    this.inbox.listen(type, receiver);
  }

  /** The tap of this kind that opened the page, once; null for any other start. */
  async launchTap<K extends LaunchTap['kind']>(kind: K): Promise<Extract<LaunchTap, { kind: K }> | null> {
    this.launch ??= this.ask(WORKER_MESSAGES.launch).then(
      (reply) => (reply?.launch as LaunchTap | null | undefined) ?? null,
      () => null,
    );
    const tap = await this.launch;
    if (!tap || tap.kind !== kind || this.launchTaken[kind]) return null;
    this.launchTaken[kind] = true;
    return tap as Extract<LaunchTap, { kind: K }>;
  }

  /** The app's registration, active; null when the page has none (the development server). */
  async registration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.inbox.container;
    if (!container) return null;
    const registration = await container.getRegistration();
    if (!registration) return null;
    if (registration.active) return registration;
    return container.ready;
  }

  /** Sends `data` to the active worker; false when there is none. */
  async post(type: string, data: Record<string, unknown> = {}): Promise<boolean> {
    const worker = (await this.registration())?.active;
    if (!worker) return false;
    worker.postMessage({ ...data, type });
    return true;
  }

  /** Asks the active worker and waits for its reply; null without a worker or a reply in time. */
  async ask(
    type: string,
    data: Record<string, unknown> = {},
    timeoutMs = ASK_TIMEOUT_MS,
  ): Promise<Record<string, unknown> | null> {
    const worker = (await this.registration())?.active;
    if (!worker) return null;
    const channel = new MessageChannel();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve(null);
      }, timeoutMs);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        channel.port1.close();
        const data: unknown = event.data;
        resolve(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null);
      };
      worker.postMessage({ ...data, type }, [channel.port2]);
    });
  }
}
