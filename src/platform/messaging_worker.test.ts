import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from './log';
import { type RemoteMessage, WORKER_MESSAGES } from './messaging';
import {
  type AppWindow,
  LAUNCH_TAP_TTL_MS,
  type ShownNotification,
  WorkerMessagingService,
  type WorkerScope,
} from './messaging_worker';
import { settle } from '../test_support/settle';

const ORIGIN = 'http://127.0.0.1:4173';

class FakeWindow implements AppWindow {
  readonly received: unknown[] = [];
  focusCalls = 0;
  refuseFocus = false;
  constructor(
    readonly focused = false,
    readonly visibilityState: DocumentVisibilityState = 'hidden',
  ) {}
  async focus(): Promise<unknown> {
    this.focusCalls++;
    if (this.refuseFocus) throw new Error('Not allowed to focus a window.');
    return this;
  }
  postMessage(message: unknown): void {
    this.received.push(message);
  }
}

class FakeScope implements WorkerScope {
  readonly location = { origin: ORIGIN };
  readonly shown: Array<{
    title: string;
    options: NotificationOptions & { image?: string };
    closed: boolean;
  }> = [];
  windows: FakeWindow[] = [];
  readonly opened: string[] = [];
  readonly registration = {
    showNotification: async (title: string, options: NotificationOptions = {}) => {
      this.shown.push({ title, options, closed: false });
    },
    getNotifications: async (filter?: GetNotificationOptions): Promise<ShownNotification[]> =>
      this.shown
        .filter((n) => !n.closed && (filter?.tag === undefined || n.options.tag === filter.tag))
        .map((n) => ({
          data: n.options.data,
          close: () => {
            n.closed = true;
          },
        })),
  };
  readonly clients = {
    matchAll: async () => this.windows,
    openWindow: async (url: string) => {
      this.opened.push(url);
      return null;
    },
  };
  addEventListener(): void {}
}

let scope: FakeScope;
let now: number;
let handled: RemoteMessage[];
let reloads: number;
let logged: ReturnType<typeof captureLog>;

function service(
  testTapSeam = false,
  loadPicture: (url: string) => Promise<string> = async (url) => `data:image/webp;base64,${btoa(url)}`,
): WorkerMessagingService {
  const s = new WorkerMessagingService(scope, {
    appUrl: '/',
    icon: '/icons/icon-192.png',
    testTapSeam,
    now: () => now,
    beforeEachMessage: () => reloads++,
    loadPicture,
  });
  s.setBackgroundHandler(async (message) => void handled.push(message));
  return s;
}

/** A page's message to the worker; answers what the worker waited on and replied. */
async function fromPage(s: WorkerMessagingService, data: unknown, origin = ORIGIN) {
  const waited: Promise<unknown>[] = [];
  const replies: unknown[] = [];
  s.onMessage({
    data,
    origin,
    ports: [{ postMessage: (reply: unknown) => replies.push(reply) } as unknown as MessagePort],
    waitUntil: (p: Promise<unknown>) => waited.push(p),
  });
  await Promise.all(waited);
  return replies;
}

const system = (patch: Partial<RemoteMessage> = {}): RemoteMessage => ({
  messageId: '0:1797755022431000%f7',
  notification: { title: 'Vuelve', body: 'Tu examen', android: { imageUrl: 'https://cdn.test/p.webp' } },
  data: { r: 'test' },
  ...patch,
});

beforeEach(() => {
  scope = new FakeScope();
  now = 1_000_000;
  handled = [];
  reloads = 0;
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('a message a hidden page hands over', () => {
  it('is shown as the system notification and runs the background handler, once', async () => {
    const s = service();
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system() });
    expect(scope.shown).toHaveLength(1);
    expect(scope.shown[0]?.title).toBe('Vuelve');
    expect(scope.shown[0]?.options).toMatchObject({
      body: 'Tu examen',
      tag: '0:1797755022431000%f7',
      image: 'https://cdn.test/p.webp',
      icon: '/icons/icon-192.png',
      data: { tarnwick: 'remote', message: system() },
    });
    expect([handled.length, reloads]).toEqual([1, 1]);
  });

  it('without a notification part shows nothing and still runs the handler', async () => {
    const s = service();
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system({ notification: null }) });
    expect([scope.shown.length, handled.length]).toEqual([0, 1]);
  });

  it('is handled after the one before it has finished', async () => {
    const s = service();
    const order: string[] = [];
    let release = () => {};
    s.setBackgroundHandler(async (message) => {
      order.push(`start ${message.messageId}`);
      if (message.messageId === 'a') await new Promise<void>((r) => (release = r));
      order.push(`end ${message.messageId}`);
    });
    const first = fromPage(s, { type: WORKER_MESSAGES.background, message: system({ messageId: 'a' }) });
    const second = fromPage(s, { type: WORKER_MESSAGES.background, message: system({ messageId: 'b' }) });
    await settle();
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it.each([
    ['from another origin', { type: WORKER_MESSAGES.background, message: system() }, 'https://evil.test'],
    ['that is not an object', 'background', ORIGIN],
    ['of an unknown kind', { type: 'tarnwick:other', message: system() }, ORIGIN],
  ])('is left alone when %s', async (_name, data, origin) => {
    await fromPage(service(), data, origin);
    expect([scope.shown.length, handled.length]).toEqual([0, 0]);
  });

  it('whose handler fails is logged, and the next one is handled', async () => {
    const s = service();
    s.setBackgroundHandler(async () => {
      throw new Error('store gone');
    });
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system() });
    s.setBackgroundHandler(async (m) => void handled.push(m));
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system({ messageId: 'next' }) });
    expect(logged.lines).toContain('[Messaging] background handler failed: Error: store gone');
    expect(handled.map((m) => m.messageId)).toEqual(['next']);
  });
});

describe('a tap on a notification', () => {
  const tapOn = async (s: WorkerMessagingService, data: unknown) => {
    let closed = false;
    await s.notificationClicked({ data, close: () => (closed = true) });
    return closed;
  };

  it('on a system notification brings up the window and hands it the message', async () => {
    const w = new FakeWindow();
    scope.windows = [w];
    const closed = await tapOn(service(), { tarnwick: 'remote', message: system() });
    expect([closed, w.focusCalls]).toEqual([true, 1]);
    // the message as decoded: fields it lacks come as null
    expect(w.received).toMatchObject([{ type: WORKER_MESSAGES.openedApp, message: system() }]);
  });

  it("on one of the app's notifications hands over its id and payload", async () => {
    const w = new FakeWindow();
    scope.windows = [w];
    await tapOn(service(), { tarnwick: 'local', id: 42, payload: '{"messageId":null,"data":{}}' });
    expect(w.received).toEqual([
      {
        type: WORKER_MESSAGES.notificationTap,
        response: { id: 42, payload: '{"messageId":null,"data":{}}' },
      },
    ]);
  });

  it('hands the message over even when the window may not be brought to the front', async () => {
    const w = new FakeWindow();
    w.refuseFocus = true;
    scope.windows = [w];
    await tapOn(service(), { tarnwick: 'remote', message: system() });
    expect(w.received).toHaveLength(1);
    expect(logged.lines.some((l) => l.startsWith("[Messaging] the app's window was not brought"))).toBe(true);
  });

  it('goes to the focused window, else a visible one, else the first', async () => {
    const [hidden, visible, focused] = [
      new FakeWindow(),
      new FakeWindow(false, 'visible'),
      new FakeWindow(true),
    ];
    scope.windows = [hidden, visible, focused];
    await tapOn(service(), { tarnwick: 'remote', message: system() });
    scope.windows = [hidden, visible];
    await tapOn(service(), { tarnwick: 'remote', message: system() });
    expect([hidden, visible, focused].map((w) => w.received.length)).toEqual([0, 1, 1]);
  });

  it('with no window open opens the app, which takes the tap once as its launch', async () => {
    const s = service();
    await tapOn(s, { tarnwick: 'remote', message: system() });
    expect(scope.opened).toEqual(['/']);
    expect(await fromPage(s, { type: WORKER_MESSAGES.launch })).toMatchObject([
      { launch: { kind: 'remote', message: system() } },
    ]);
    expect(await fromPage(s, { type: WORKER_MESSAGES.launch })).toEqual([{ launch: null }]);
  });

  it('that opened a window no page asked about within a minute is dropped', async () => {
    const s = service();
    await tapOn(s, { tarnwick: 'local', id: 1, payload: 'p' });
    now += LAUNCH_TAP_TTL_MS + 1;
    expect(await fromPage(s, { type: WORKER_MESSAGES.launch })).toEqual([{ launch: null }]);
  });

  it('on a notification of another kind only closes it', async () => {
    const w = new FakeWindow();
    scope.windows = [w];
    expect(await tapOn(service(), { other: true })).toBe(true);
    expect([w.received.length, w.focusCalls, scope.opened.length]).toEqual([0, 0, 0]);
  });
});

describe('the test tap', () => {
  it('taps the newest shown notification in a test build, through the same tap handler', async () => {
    const w = new FakeWindow();
    scope.windows = [w];
    const s = service(true);
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system({ messageId: 'old' }) });
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system({ messageId: 'new' }) });
    await fromPage(s, { type: WORKER_MESSAGES.testTap });
    expect(w.received).toMatchObject([{ type: WORKER_MESSAGES.openedApp, message: { messageId: 'new' } }]);
    expect(scope.shown.map((n) => n.closed)).toEqual([false, true]);
  });

  it('does nothing in any other build', async () => {
    const w = new FakeWindow();
    scope.windows = [w];
    const s = service(false);
    await fromPage(s, { type: WORKER_MESSAGES.background, message: system() });
    await fromPage(s, { type: WORKER_MESSAGES.testTap });
    expect(w.received).toEqual([]);
  });
});

describe("one of the app's notifications with a picture, which a page asks for", () => {
  const ask = {
    type: WORKER_MESSAGES.showLocal,
    id: 179775502,
    title: 'Nuevo examen',
    body: 'Practique hoy',
    payload: '{"messageId":"0:1","data":{"r":"testlist"}}',
    picture: 'http://127.0.0.1:9/sign.webp',
    expanded: true,
    largeIcon: true,
    icon: '/icons/icon-192.png',
  };

  it('is shown with the picture downloaded here, as the page would show it, and a tap hands its payload over', async () => {
    const s = service();
    expect(await fromPage(s, ask)).toEqual([{ shown: true }]);
    const picture = `data:image/webp;base64,${btoa(ask.picture)}`;
    expect(scope.shown).toEqual([
      {
        title: 'Nuevo examen',
        options: {
          body: 'Practique hoy',
          tag: '179775502',
          icon: picture,
          image: picture,
          data: { tarnwick: 'local', id: 179775502, payload: ask.payload },
        },
        closed: false,
      },
    ]);
    const w = new FakeWindow();
    scope.windows = [w];
    const [shown] = await scope.registration.getNotifications();
    if (shown) await s.notificationClicked(shown);
    expect(w.received).toEqual([
      { type: WORKER_MESSAGES.notificationTap, response: { id: 179775502, payload: ask.payload } },
    ]);
  });

  it('is not shown when its picture fails, and the page hears why', async () => {
    const s = service(false, () => Promise.reject(new Error('the picture could not be downloaded')));
    expect(await fromPage(s, ask)).toEqual([{ error: 'Error: the picture could not be downloaded' }]);
    expect(scope.shown).toEqual([]);
  });

  it.each([
    ['an id that is not a number', { id: '7' }],
    ['a picture that is not text', { picture: 5 }],
    ['an icon of another host', { icon: 'https://elsewhere.test/i.png' }],
  ])('with %s is refused', async (_name, patch) => {
    expect(await fromPage(service(), { ...ask, ...patch })).toEqual([
      { error: 'not a notification to show' },
    ]);
    expect(scope.shown).toEqual([]);
  });
});
