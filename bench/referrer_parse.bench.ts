// Parse time of install referrers of 1 KB and 1 MB, plain, URL-encoded and hostile. Parsing must
// grow linearly: the 1 MB time stays under 2,000 times the 1 KB time (1,024 times the text).
import { performance } from 'node:perf_hooks';
import { captureLog } from '../src/platform/log';
import { InstallReferrerUtils } from '../src/attribution/install_referrer_utils';

const KB = 1024;
const MB = 1024 * KB;
const BUDGET_RATIO = 2000;

/** Whole `unit`s repeated to about `size` characters, after `head` and before `tail`. */
function fill(size: number, unit: string, head = '', tail = ''): string {
  const room = Math.max(0, size - head.length - tail.length);
  return head + unit.repeat(Math.max(1, Math.floor(room / unit.length))) + tail;
}

const pairs = 'utm_source=google&utm_medium=cpc&utm_term=permit&utm_campaign=spring&lang=es&';
const meta = 'utm_content={"app":4711,"t":1767225600,"source":{"data":"9f2c1ab0e4","nonce":"77d1c0"}}';

const shapes: Array<[string, (size: number) => string]> = [
  ['plain pairs', (n) => fill(n, pairs)],
  ['URL', (n) => fill(n, pairs, 'https://tarnwick.test/start?')],
  ['referrer=, plain', (n) => fill(n, pairs, 'id=com.ovik.app&referrer=')],
  ['referrer=, URL-encoded', (n) => fill(n, encodeURIComponent(pairs), 'referrer=', '&x=1')],
  ['Meta content at the end', (n) => fill(n, pairs, '', `&${meta}`)],
  ['gclid with campaign', (n) => fill(n, 'gclid=Cj0KCQiA&utm_campaign=spring&')],
  ['hostile: "%" run', (n) => fill(n, '%', 'utm_source=')],
  ['hostile: "&" run', (n) => fill(n, '&', 'utm_source=a')],
  ['hostile: "%&" run after referrer=', (n) => fill(n, '%&', 'referrer=%3D')],
  ['hostile: "%26" run after referrer=', (n) => fill(n, '%26', 'referrer=')],
  ['hostile: "utm_content=" run, line break', (n) => fill(n, 'utm_content=', '"data""nonce"', '\nx')],
  ['hostile: empty values, signal', (n) => fill(n, 'utm_campaign=&utm_term=&', '"data""nonce"gclid=&')],
  ['hostile: "gclid=" run', (n) => fill(n, 'gclid=')],
  ['hostile: "=" run', (n) => fill(n, '=', 'utm_medium')],
  ['hostile: URL of "?" and "="', (n) => fill(n, '?=', 'http://x.test/?utm_source=')],
];

/** Milliseconds per parse: the median of runs of at least 20 ms each. */
function timeParse(referrer: string): number {
  const samples: number[] = [];
  for (let round = 0; round < 5; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      InstallReferrerUtils.parseReferrer(referrer);
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < 20);
    samples.push(elapsed / runs);
  }
  samples.sort((a, b) => a - b);
  return samples[2] ?? 0;
}

const quiet = captureLog({ quiet: true });
// Warm the parser up on every shape before measuring.
for (const [, make] of shapes) for (let i = 0; i < 200; i++) InstallReferrerUtils.parseReferrer(make(KB));

const rows = shapes.map(([name, make]) => {
  quiet.lines.length = 0;
  const small = timeParse(make(KB));
  const large = timeParse(make(MB));
  quiet.lines.length = 0;
  return { name, small, large, ratio: large / small };
});
quiet.stop();

const width = Math.max(...rows.map((r) => r.name.length));
console.log(
  `${'referrer'.padEnd(width)}  ${'1 KB'.padStart(10)}  ${'1 MB'.padStart(10)}  ${'1 MB / 1 KB'.padStart(11)}`,
);
for (const r of rows) {
  const verdict = r.ratio < BUDGET_RATIO ? 'linear' : `OVER ${BUDGET_RATIO}`;
  console.log(
    `${r.name.padEnd(width)}  ${`${(r.small * 1000).toFixed(1)} µs`.padStart(10)}  ${`${r.large.toFixed(2)} ms`.padStart(10)}  ${r.ratio.toFixed(0).padStart(11)}  ${verdict}`,
  );
}
const over = rows.filter((r) => r.ratio >= BUDGET_RATIO);
console.log(
  over.length
    ? `referrer parsing: ${over.length} shape(s) over budget`
    : 'referrer parsing: every shape within budget',
);
