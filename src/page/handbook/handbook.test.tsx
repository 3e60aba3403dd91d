// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHttpScope } from '../../http/http_scope';
import { ContentPathForms } from '../../http/paths';
import { FakeHttpClient } from '../../platform/http_fake';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import type { HttpRequest } from '../../platform/http';
import { overridePlatform } from '../../platform/registry';
import { fakeDeviceInfo } from '../../platform/device_info_fake';
import { Navigator } from '../../ui/navigator';
import { type SnackRequest, setSnackListener } from '../../ui/overlays';
import { captureLog } from '../../platform/log';
import { HANDBOOK_AD_TIMEOUT_MS, HandbookPage, type HandbookPageProps, HandbookState } from './handbook';
import { HandbookCache } from './handbook_cache';
import { PdfViewerPage } from './pdf_viewer';
import { settle } from '../../test_support/settle';

const PROPS: HandbookPageProps = {
  stateAbbr: 'TX',
  stateValue: 'Texas',
  stateSlug: 'texas',
  licence: 'Car',
  licenceLower: 'car',
  lang: 'es',
};
const FILE = 'texas-car.pdf';
const PDF_URL = ContentPathForms.handbookPdf(FILE);
const PDF = '%PDF-1.7 handbook';

let fakes: FakePlatform;
let snacks: SnackRequest[];
let logs: ReturnType<typeof captureLog>;

interface Service {
  handbook: (r: HttpRequest) => Response | Promise<Response>;
  head: (r: HttpRequest) => Response | Promise<Response>;
  pdf: (r: HttpRequest) => Response | Promise<Response>;
}

function serve(overrides: Partial<Service> = {}) {
  const service: Service = {
    handbook: () => Response.json({ data: [{ file: FILE, page: 32 }] }),
    head: () => new Response(null, { status: 200 }),
    pdf: () => new Response(PDF, { headers: { 'Content-Length': String(PDF.length) } }),
    ...overrides,
  };
  return new FakeHttpClient((r) => {
    if (r.url.endsWith('/es/getHandbookList')) return service.handbook(r);
    if (r.method === 'HEAD') return service.head(r);
    return service.pdf(r);
  });
}

function setUp(options: { prefs?: Record<string, unknown>; http?: FakeHttpClient } = {}) {
  fakes = installFakePlatform({
    prefs: { typeSelectLicenceLower: 'car', ...options.prefs },
    http: options.http ?? serve(),
  });
  resetHttpScope();
}

function open(props: Partial<HandbookPageProps> = {}) {
  const state = new HandbookState({ ...PROPS, ...props });
  state.navigator = new Navigator();
  state.mounted = true;
  state._attach(() => {});
  state.initState();
  return state;
}

const requests = (pred: (r: HttpRequest) => boolean) => fakes.http.requests.filter(pred);
const handbookRequests = () => requests((r) => r.url.endsWith('/es/getHandbookList'));
const pdfGets = () => requests((r) => r.method === 'GET' && r.url === PDF_URL);
const snackKinds = () => snacks.map((s) => (s.content as ReactElement<{ kind: string }>).props.kind);
const pushed = (s: HandbookState) => s.navigator?.stack.map((r) => (r.page as ReactElement).type) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  HandbookCache.clear();
  snacks = [];
  setSnackListener((s) => snacks.push(s));
  logs = captureLog();
  setUp();
});
afterEach(() => {
  setSnackListener(null);
  logs.stop();
  vi.useRealTimers();
});

describe('loading the record', () => {
  it('takes the record from the cache a preload filled, without a request', async () => {
    HandbookCache.set('texas', 'car', HandbookCache.fromEntries([{ file: FILE, page: 32 }])!);
    const s = open();
    await settle();
    expect([s.loadStatus, s.page, s.pdfUrl, s.coverUrl]).toEqual([
      200,
      32,
      PDF_URL,
      ContentPathForms.handbookCover(FILE),
    ]);
    expect(s.title).toBe('Manual del Conductor de TX');
    expect(fakes.http.requests).toEqual([]);
  });

  it('asks the service with the stored licence and caches what it answers', async () => {
    setUp({ prefs: { typeSelectLicenceLower: 'cdl' } });
    const s = open();
    await settle();
    const body = new URLSearchParams(String(handbookRequests()[0]?.body));
    expect([body.get('type'), body.get('state')]).toEqual(['cdl', 'texas']);
    expect([s.loadStatus, s.page, s.title]).toEqual([200, 32, 'Manual de CDL de TX']);
    expect(HandbookCache.get('texas', 'cdl')?.file).toBe(FILE);
  });

  it.each([
    ['a licence of another name', 'truck'],
    ['no stored licence', undefined],
  ])('leaves the title empty for %s', async (_case, stored) => {
    setUp({ prefs: { typeSelectLicenceLower: stored } });
    const s = open();
    await settle();
    expect(s.title).toBe('');
  });

  it('shows an empty list as page 0 without addresses, and caches nothing', async () => {
    setUp({ http: serve({ handbook: () => Response.json({ data: [] }) }) });
    const s = open();
    await settle();
    expect([s.loadStatus, s.page, s.pdfUrl, s.coverUrl]).toEqual([200, 0, '', '']);
    expect(HandbookCache.get('texas', 'car')).toBeNull();
  });

  it.each([
    ['a status other than 200', () => new Response('{}', { status: 500 })],
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('offers a retry after %s, which asks again', async (_case, failure) => {
    let fail = true;
    setUp({
      http: serve({
        handbook: () => (fail ? failure() : Response.json({ data: [{ file: FILE, page: 3 }] })),
      }),
    });
    const s = open();
    await settle();
    expect([s.loadStatus, s.loadFailed]).toEqual([-1, true]);
    fail = false;
    s.retryLoad();
    await settle();
    expect([s.loadStatus, s.page]).toEqual([200, 3]);
    expect(handbookRequests()).toHaveLength(2);
  });

  it('applies nothing that arrives after the screen was closed', async () => {
    let answer!: (r: Response) => void;
    setUp({ http: serve({ handbook: () => new Promise((r) => (answer = r)) }) });
    const s = open();
    await settle();
    s.mounted = false;
    s.dispose();
    answer(Response.json({ data: [{ file: FILE, page: 32 }] }));
    await settle();
    expect(s.loadStatus).toBe(-1);
  });
});

describe('the two interstitials', () => {
  it('show the buttons after 8 seconds without an answer, and log both time-outs', async () => {
    fakes.ads.source.deferred = true;
    const s = open();
    await vi.advanceTimersByTimeAsync(HANDBOOK_AD_TIMEOUT_MS - 1);
    expect(s.buttonsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.buttonsReady).toBe(true);
    expect(logs.lines).toContain('[InterstitialAd1] 本地加载超时(8s)，先放行按钮');
    expect(logs.lines).toContain('[InterstitialAd2] 本地加载超时(8s)，先放行按钮');
  });

  it('settle as soon as both have answered, either way', async () => {
    fakes.ads.source.deferred = true;
    const s = open();
    await settle();
    fakes.ads.source.pending[0]?.answer({ fill: false, code: 3 });
    await settle();
    expect(s.buttonsReady).toBe(false);
    fakes.ads.source.pending[1]?.answer({ fill: true });
    await settle();
    expect(s.buttonsReady).toBe(true);
    await vi.advanceTimersByTimeAsync(HANDBOOK_AD_TIMEOUT_MS);
    expect(logs.lines.some((l) => l.includes('本地加载超时'))).toBe(false);
  });

  it('View opens the viewer behind the preview ad, and a second View opens it without the ad', async () => {
    const s = open();
    await settle();
    s.onView();
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
    expect(pushed(s)).toEqual([PdfViewerPage]);
    const viewer = s.navigator?.stack[0]?.page as ReactElement<{ url: string; title: string; lang: string }>;
    expect(viewer.props).toEqual({ url: PDF_URL, title: 'Manual del Conductor de TX', lang: 'es' });
    fakes.ads.presenter.current?.close();
    s.navigator?.pop();
    s.onView();
    await settle();
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
    expect(pushed(s)).toEqual([PdfViewerPage]);
  });
});

describe('download', () => {
  const ready = async (options: { fill?: boolean } = {}) => {
    if (options.fill === false) fakes.ads.answer({ fill: false, code: 3 });
    const s = open();
    await settle();
    return s;
  };

  it('without an ad saves the file under its name and reports success', async () => {
    const s = await ready({ fill: false });
    await s._downloadPdf();
    expect(new TextDecoder().decode(fakes.mediaStore.saved.get(FILE))).toBe(PDF);
    expect(snackKinds()).toEqual(['success']);
    expect([s.downloading, s.progress]).toEqual([false, 0]);
    expect(logs.lines).toContain(
      `Download completed successfully! File saved via MediaStore: Download/${FILE}`,
    );
  });

  it('shows progress while the file arrives', async () => {
    const s = await ready({ fill: false });
    const seen: number[] = [];
    s._attach(() => seen.push(s.progress));
    await s._downloadPdf();
    expect(seen).toContain(1);
  });

  it('a file already in Downloads shows the exists message, with no ad and no download', async () => {
    fakes.mediaStore.saved.set(FILE, new Uint8Array());
    const s = await ready();
    await s._downloadPdf();
    expect(snackKinds()).toEqual(['exists']);
    expect(fakes.ads.presenter.overlays).toEqual([]);
    expect(requests((r) => r.url === PDF_URL)).toEqual([]);
    expect(s.downloading).toBe(false);
  });

  it('the exists message offers to download again, which skips the check', async () => {
    fakes.mediaStore.saved.set(FILE, new Uint8Array());
    const s = await ready({ fill: false });
    await s._downloadPdf();
    expect(snacks[0]?.action?.label).toBe('Descargar de nuevo');
    snacks[0]?.action?.onPressed();
    await vi.waitFor(() => expect(snackKinds()).toEqual(['exists', 'success']));
    expect(pdfGets()).toHaveLength(1);
  });

  it('with the ad still up when the download ends, reports once the ad has closed', async () => {
    const s = await ready();
    await s._downloadPdf();
    await vi.waitFor(() => expect(s.downloadSucceeded).toBe(true));
    expect(snackKinds()).toEqual([]);
    fakes.ads.presenter.current?.close();
    expect(snackKinds()).toEqual(['success']);
  });

  it('with the ad closed first, reports as the download ends', async () => {
    let answer!: (r: Response) => void;
    setUp({ http: serve({ pdf: () => new Promise((r) => (answer = r)) }) });
    const s = await ready();
    await s._downloadPdf();
    fakes.ads.presenter.current?.close();
    expect(snackKinds()).toEqual([]);
    answer(new Response(PDF));
    await vi.waitFor(() => expect(snackKinds()).toEqual(['success']));
  });

  it('after a failed first download, the second runs without an ad and reports its outcome', async () => {
    let status = 404;
    setUp({ http: serve({ pdf: () => new Response(PDF, { status }) }) });
    const s = await ready();
    await s._downloadPdf();
    fakes.ads.presenter.current?.close();
    await vi.waitFor(() => expect(snackKinds()).toEqual(['error']));
    expect(logs.lines).toContain('Download failed: Error: Download failed with status code: 404');
    status = 200;
    await s._downloadPdf();
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
    expect(snackKinds()).toEqual(['error', 'success']);
  });

  it.each([
    ['a HEAD that fails', { head: () => Promise.reject(new TypeError('fetch failed')) }],
    ['a HEAD answered 404', { head: () => new Response(null, { status: 404 }) }],
  ])('%s stops before the download with the error message', async (_case, service) => {
    setUp({ http: serve(service) });
    const s = await ready();
    await s._downloadPdf();
    expect(snackKinds()).toEqual(['error']);
    expect(fakes.ads.presenter.overlays).toEqual([]);
    expect(pdfGets()).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('Handbook download URL check failed: '))).toBe(true);
  });

  it('a save the platform refuses is reported as an error', async () => {
    fakes.mediaStore.refuseSave = true;
    const s = await ready({ fill: false });
    await s._downloadPdf();
    expect(snackKinds()).toEqual(['error']);
    expect(logs.lines).toContain('Download failed: Error: Failed to save file via MediaStore');
  });

  it('a file name that is not a plain name is saved as doc.pdf', async () => {
    HandbookCache.set('texas', 'car', HandbookCache.fromEntries([{ file: '../../texas-car.pdf', page: 1 }])!);
    const s = await ready({ fill: false });
    await s._downloadPdf();
    expect([...fakes.mediaStore.saved.keys()]).toEqual(['doc.pdf']);
    expect(fakes.mediaStore.checks).toEqual(['doc.pdf']);
  });

  it('a press while a download runs starts nothing more', async () => {
    const s = await ready({ fill: false });
    const first = s._downloadPdf();
    await s._downloadPdf();
    await first;
    expect(pdfGets()).toHaveLength(1);
  });

  it('closing the screen during the download shows nothing afterwards', async () => {
    let answer!: (r: Response) => void;
    setUp({ http: serve({ pdf: () => new Promise((r) => (answer = r)) }) });
    const s = await ready({ fill: false });
    const running = s._downloadPdf();
    await settle();
    s.mounted = false;
    s.dispose();
    answer(new Response(PDF));
    await running;
    expect(snackKinds()).toEqual([]);
  });

  describe('on Android below 10', () => {
    const android = (osVersion: string) => {
      overridePlatform({ deviceInfo: fakeDeviceInfo({ platform: 'android', model: 'Pixel', osVersion }) });
    };

    it('logs the granted permission and downloads', async () => {
      android('9');
      const s = await ready({ fill: false });
      await s._downloadPdf();
      expect(logs.lines).toContain('Permission status: granted');
      expect(snackKinds()).toEqual(['success']);
    });

    it('asks for a missing permission, shows the error, and downloads again once granted', async () => {
      android('8.1.0');
      fakes.permissions.storage = 'denied';
      const s = await ready({ fill: false });
      await s._downloadPdf();
      expect(snackKinds()).toEqual(['error']);
      expect(fakes.permissions.requests).toBe(1);
      await vi.waitFor(() => expect(snackKinds()).toEqual(['error', 'success']));
    });

    it('opens the system settings for a permanently denied permission', async () => {
      android('9');
      fakes.permissions.storage = 'permanentlyDenied';
      const s = await ready({ fill: false });
      await s._downloadPdf();
      expect([fakes.permissions.settingsOpened, fakes.permissions.requests]).toEqual([1, 0]);
      expect(snackKinds()).toEqual(['error']);
    });

    it('asks nothing on Android 10', async () => {
      android('10');
      fakes.permissions.storage = 'denied';
      const s = await ready({ fill: false });
      await s._downloadPdf();
      expect(logs.lines.some((l) => l.startsWith('Permission status'))).toBe(false);
      expect(snackKinds()).toEqual(['success']);
    });
  });
});

describe('HandbookPage', () => {
  it('shows the cover, the page count and the language "EN" whatever the app language', async () => {
    vi.useRealTimers();
    HandbookCache.set('texas', 'car', HandbookCache.fromEntries([{ file: FILE, page: 32 }])!);
    render(<HandbookPage {...PROPS} lang="en" />);
    expect(await screen.findByRole('img', { name: 'Handbook cover' })).toHaveAttribute(
      'src',
      ContentPathForms.handbookCover(FILE),
    );
    expect(screen.getByTestId('handbook-pages')).toHaveTextContent('32');
    expect(screen.getByText('EN')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: "TX Driver's Handbook" })).toBeInTheDocument();
  });

  it('draws a grey box in place of a cover that cannot be loaded', async () => {
    vi.useRealTimers();
    HandbookCache.set('texas', 'car', HandbookCache.fromEntries([{ file: FILE, page: 32 }])!);
    render(<HandbookPage {...PROPS} />);
    fireEvent.error(await screen.findByRole('img', { name: 'Portada del manual' }));
    expect(screen.getByRole('img', { name: 'Portada del manual' }).tagName).toBe('DIV');
  });
});
