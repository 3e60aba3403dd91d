// Two frames of the study screens, from a Chromium trace at 4× CPU slowdown (goals: 30 ms and 16 ms
// of script):
// - the set list's render: from the moment its 50 sets have arrived to the end of the first frame
//   that shows rows (the service's 13 sets of a state, and then the same again under other ids);
// - the tap on an answer: from the tap's dispatch to the end of the frame that shows it marked.
// Each figure is the script's time in that span, beside the main thread's busy time in all
// (script, style, layout, paint), the median of several runs. Printed, never asserted.
//
// The bench builds the app and starts its own services on free loopback ports.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { startWorld, type World } from '../e2e/support/world';
import { CHROMIUM } from './support/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETS = 50;
const CPU_SLOWDOWN = 4;
const LIST_GOAL_MS = 30;
const TAP_GOAL_MS = 16;
const BENCH_TIMEOUT_MS = 10 * 60_000;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing', 'loading'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** A top-level task of a thread: Chromium names it by its scheduler. */
const isTask = (e: TraceEvent) =>
  e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** The trace events of script running: handlers, callbacks, timers, promise jobs. */
const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'FireAnimationFrame',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
]);

/** Time covered by the events of one thread that `pick` chooses, within [from, to], in ms. */
function coveredMs(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
  pick: (e: TraceEvent) => boolean,
): number {
  const spans = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur && pick(e))
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let us = 0;
  let reach = from;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    us += b - Math.max(a, reach);
    reach = b;
  }
  return us / 1000;
}

/** What one measurement found: the script's time, and the main thread's busy time in all. */
interface Frame {
  scriptMs: number;
  busyMs: number;
}

function frame(events: TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number): Frame {
  return {
    scriptMs: coveredMs(events, thread, from, to, (e) => SCRIPT.has(e.name)),
    busyMs: coveredMs(events, thread, from, to, isTask),
  };
}

/** The end of the first frame committed after `from` on that thread: its `Commit` (or `Paint`). */
function frameEnd(events: TraceEvent[], pid: number, tid: number, from: number): number | null {
  const frames = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        (e.name === 'Commit' || e.name === 'Paint') &&
        e.ts >= from,
    )
    .sort((a, b) => a.ts - b.ts);
  const f = frames[0];
  return f ? f.ts + (f.dur ?? 0) : null;
}

async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  const path = join(tmpdir(), `tarnwick-trace-${process.pid}-${Date.now()}.json`);
  await browser.startTracing(page, { path, categories: CATEGORIES });
  try {
    await act();
  } finally {
    await browser.stopTracing();
  }
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(path, { force: true });
  return events;
}

/** The name of the mark the page sets when the first row of a set list enters the document. */
const ROWS_MARK = 'tarnwick-bench:rows';

/**
 * Marks (in the trace's user timing) the task that puts the first row of a set list into the
 * document, then answers once all of the list's rows are there. A mutation observer of our own
 * does both, so that no polling of the test driver runs in the page while the list is measured.
 */
async function markRows(page: Page): Promise<void> {
  await page.evaluate(
    ({ mark, sets }) => {
      const w = window as unknown as { __tarnwickBenchRows?: Promise<void> };
      w.__tarnwickBenchRows = new Promise<void>((resolve) => {
        let marked = false;
        const observer = new MutationObserver((records) => {
          if (marked) {
            const rows = document.querySelectorAll('section[data-top="true"] [data-summary]');
            if (rows.length >= sets) {
              observer.disconnect();
              resolve();
            }
            return;
          }
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              if (node.matches('[data-summary]') || node.querySelector('[data-summary]')) {
                performance.mark(mark);
                marked = true;
                return;
              }
            }
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { mark: ROWS_MARK, sets: SETS },
  );
}

/** The set list of 50: each open of the list, from the sets' arrival to the frame that shows them. */
async function listRender(browser: Browser, page: Page): Promise<Frame> {
  await markRows(page);
  const events = await traced(browser, page, async () => {
    await page.getByRole('button', { name: /Preparación para licencia de auto/ }).click();
    await page.evaluate(
      () => (window as unknown as { __tarnwickBenchRows?: Promise<void> }).__tarnwickBenchRows,
    );
    await page.waitForTimeout(300);
  });
  const finish = events.find(
    (e) =>
      e.name === 'ResourceFinish' &&
      events.some(
        (s) =>
          s.name === 'ResourceSendRequest' &&
          s.args?.data?.requestId === e.args?.data?.requestId &&
          /\/getTestsList$/.test(String(s.args?.data?.url)),
      ),
  );
  if (!finish) throw new Error('the trace holds no reply of the set list');
  const main = mainThread(events, finish.pid);
  // the frame that shows the rows: the first one committed after they entered the document
  const rows = events.find((e) => e.name === ROWS_MARK && e.pid === main.pid);
  if (!rows) throw new Error('the trace holds no mark of the rows');
  const end = frameEnd(events, main.pid, main.tid, rows.ts);
  if (end === null) throw new Error('no frame after the set list arrived');
  await page.locator('section[data-top="true"]').getByRole('button', { name: 'Atrás' }).click();
  if (process.env.BENCH_DEBUG) dumpTasks(events, main, finish.ts, end);
  return frame(events, main, finish.ts, end);
}

/**
 * A tap on an answer: from its dispatch to the end of the frame that shows it marked (on the exam
 * screen, chosen).
 */
async function answerTap(browser: Browser, page: Page, screen = 'test-answer'): Promise<Frame> {
  const answering = page.locator(`section[data-top="true"] [data-page="${screen}"]`);
  const option = answering.locator('li button').first();
  await option.waitFor();
  const box = await option.boundingBox();
  if (!box) throw new Error('the option has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  const events = await traced(browser, page, async () => {
    // Pressed and released as raw input, each on its own, as a finger does: the test driver's
    // click would run its own hit-target listeners in the page, inside the tap's task.
    await page.mouse.down();
    await page.mouse.up();
    // no polling of the test driver in the page while the frame is traced
    await page.waitForTimeout(300);
  });
  if ((await answering.locator('li button[aria-pressed="true"]').count()) !== 1) {
    throw new Error('the tap marked no answer');
  }
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('the trace holds no tap');
  const main = { pid: click.pid, tid: click.tid };
  const task = events.find(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      isTask(e) &&
      e.ts <= click.ts &&
      e.ts + (e.dur ?? 0) >= click.ts,
  );
  const from = task?.ts ?? click.ts;
  const end = frameEnd(events, main.pid, main.tid, click.ts);
  if (end === null) throw new Error('no frame after the tap');
  await answering.getByRole('button', { name: /^(Siguiente|Ver resultados)$/ }).click();
  if (process.env.BENCH_DEBUG) dumpTasks(events, main, from, end);
  return frame(events, main, from, end);
}

function mainThread(events: TraceEvent[], pid: number): { pid: number; tid: number } {
  const name = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!name) throw new Error('the trace holds no renderer main thread');
  return { pid, tid: name.tid };
}

function dumpTasks(events: TraceEvent[], main: { pid: number; tid: number }, from: number, to: number): void {
  const inThread = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  for (const t of inThread.filter((e) => isTask(e) && e.ts + (e.dur ?? 0) > from && e.ts < to)) {
    const kids = new Map<string, number>();
    for (const e of inThread) {
      if (e === t || e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + (t.dur ?? 0) || (e.dur ?? 0) < 300) continue;
      kids.set(e.name, (kids.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    console.log(
      `  +${((t.ts - from) / 1000).toFixed(1)} ${((t.dur ?? 0) / 1000).toFixed(1)} ms`,
      [...kids]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k}:${(v / 1000).toFixed(1)}`)
        .join(' '),
    );
  }
  console.log(`  window ${((to - from) / 1000).toFixed(1)} ms`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

async function adminPost(url: string, body: unknown): Promise<void> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
}

let world: World | null = null;
let browser: Browser | null = null;

async function run(): Promise<void> {
  world = await startWorld({ log: console.log });
  await adminPost(`${world.urls.ads}/admin/config`, {
    formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
  });
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-US',
    serviceWorkers: 'block',
  });
  // 50 sets: the state's own, then the same again under ids of their own
  await context.route(/\/getTestsList$/, async (route) => {
    const served = (await (await route.fetch()).json()) as { data: Array<Record<string, unknown>> };
    const sets = Array.from({ length: SETS }, (_, i) =>
      i < served.data.length
        ? served.data[i]
        : { ...served.data[i % served.data.length], id: 990_000 + i, name: `Práctica ${i + 1}` },
    );
    await route.fulfill({ json: { data: sets } });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await page.goto(`${world.urls.app}/`);
  await page.getByRole('button', { name: 'Comenzar' }).click({ timeout: 15_000 });
  const ad = page.locator('[data-page="start-ad"]');
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Cerrar anuncio' }).click();
  await page.locator('[data-page="state-list"] li button').filter({ hasText: 'Texas' }).click();
  await page.getByRole('button', { name: 'Auto' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: /Preparación para licencia de auto/ }).waitFor();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // one of each first, not counted: the code of each screen is fetched and compiled on first use
  await listRender(browser, page);
  const lists: Frame[] = [];
  for (let i = 0; i < RUNS; i++) lists.push(await listRender(browser, page));

  await page.getByRole('button', { name: /Preparación para licencia de auto/ }).click();
  await page.locator('section[data-top="true"] [data-summary]').first().click();
  await page
    .locator('section[data-top="true"] [data-page="test-detail"]')
    .getByRole('button', { name: 'Comenzar', exact: true })
    .click({ timeout: 15_000 });
  await answerTap(browser, page);
  const taps: Frame[] = [];
  for (let i = 0; i < RUNS; i++) taps.push(await answerTap(browser, page));

  // The exam simulator, from a fresh start of the app on the saved selection: its start (the whole
  // bank through the content client, the draw, the exam screen's first frame), then answer taps.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${world.urls.app}/`);
  await page.getByRole('button', { name: 'Comenzar' }).click({ timeout: 15_000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Cerrar anuncio' }).click();
  const examCard = page.getByRole('button', { name: /Simulador de examen/ });
  await examCard.click();
  const intro = page.locator('section[data-top="true"] [data-page="exam-intro"]');
  await intro.getByRole('button', { name: 'Comenzar', exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const examScreen = page.locator('section[data-top="true"] [data-page="exam-answer"]');
  let startMs = 0;
  const startEvents = await traced(browser, page, async () => {
    const t = Date.now();
    await intro.getByRole('button', { name: 'Comenzar', exact: true }).click();
    await examScreen.getByRole('heading', { level: 1 }).waitFor();
    startMs = Date.now() - t;
  });
  const startClick = startEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const startTrace = startClick
    ? frame(
        startEvents,
        { pid: startClick.pid, tid: startClick.tid },
        startClick.ts,
        Number.POSITIVE_INFINITY,
      )
    : { scriptMs: Number.NaN, busyMs: Number.NaN };
  const examQuestions = await examScreen.getByRole('heading', { level: 1 }).textContent();
  await answerTap(browser, page, 'exam-answer');
  const examTaps: Frame[] = [];
  for (let i = 0; i < RUNS; i++) examTaps.push(await answerTap(browser, page, 'exam-answer'));

  const row = (name: string, runs: Frame[], goal: number) => {
    const script = median(runs.map((r) => r.scriptMs));
    const busy = median(runs.map((r) => r.busyMs));
    console.log(
      `${name.padEnd(30)}${`${script.toFixed(1)} ms`.padStart(10)}${`${busy.toFixed(1)} ms`.padStart(12)}   ${goal} ms of script ${script <= goal ? 'met' : 'MISSED'}`,
    );
  };
  console.log(`\nChromium trace, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} runs`);
  console.log(`${''.padEnd(30)}${'script'.padStart(10)}${'all work'.padStart(12)}   goal`);
  row(`set list of ${SETS} sets rendered`, lists, LIST_GOAL_MS);
  row('answer tap to its frame', taps, TAP_GOAL_MS);
  row('exam answer tap to its frame', examTaps, TAP_GOAL_MS);
  console.log(
    `exam start, Texas car (${examQuestions?.replace(/^1 \/ /, '')} questions drawn from every set): ` +
      `${startMs} ms from the tap on "Comenzar" to the exam screen; script ${startTrace.scriptMs.toFixed(1)} ms, ` +
      `all work ${startTrace.busyMs.toFixed(1)} ms in that span (${CPU_SLOWDOWN}× CPU slowdown)`,
  );
}

async function cleanUp(): Promise<void> {
  await browser?.close().catch(() => {});
  await world?.close();
}

const timer = setTimeout(() => {
  console.error(`study frames bench: stopped after ${BENCH_TIMEOUT_MS / 60_000} minutes`);
  void cleanUp().finally(() => process.exit(1));
}, BENCH_TIMEOUT_MS);
run()
  .finally(cleanUp)
  .then(
    () => {
      clearTimeout(timer);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(`study frames bench: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
