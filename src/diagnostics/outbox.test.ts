/*
 * Tests the report outbox, which keeps one report in a store until the service confirms it. The
 * first groups use a one-slot store and a scripted upload on fake time, so the returned status can
 * be compared with what is left in the store. A separate test starts several calls at once to show
 * that they take turns. The last group runs the app binding with a real API client against a local
 * server, where HTTP answers decide whether an entry is kept, and where the flag must cut off both
 * store and network.
 */
import { buildReport } from './report';
import { reportInput } from '../../test/diagnosticsFixtures';
import { json, loopbackFetch, serviceError, startFakeApi, type FakeApi } from '../../test/fakeServiceApi';
import { defer } from '../../test/fakeController';
import { createMemoryStore } from '../../test/memoryStore';
import { advance, flushPromises } from '../../test/timers';
import { createApiClient } from '../services/api/client';
import { createStorage } from '../services/storage';
import { DIAG_REPORT_OUTBOX_KEY } from '../services/storageKeys';
import { createOutboxBinding, createReportOutbox, OUTBOX_TTL_MS, type ReportOutboxDeps } from './outbox';

const REPORT = buildReport(reportInput());
/**
 * A different report id makes it possible to tell which of the two reports was uploaded or stored.
 */
const NEWER = buildReport(reportInput({ reportId: 'ffffffffffffffffffffffffffffffff' }));
const T0 = 1_700_000_000_000;

/** An outbox over a one-slot store and a scripted upload, on jest's clock. */
function outboxOver(post: ReportOutboxDeps['post'] = async () => ({ stored: true })) {
  // `text` is the stored entry, with null for none. `failSave` is read at each save, so a test can
  // switch it on after the outbox is built.
  const slot = { text: null as string | null, failSave: false };
  const deps = {
    load: jest.fn(async () => slot.text),
    save: jest.fn(async (text: string) => {
      if (slot.failSave) throw new Error('disk full');
      slot.text = text;
    }),
    clear: jest.fn(async () => {
      slot.text = null;
    }),
    post: jest.fn(post),
    // Only an error marked `permanent` counts as a refusal; a plain `Error` stands for a failure
    // worth another attempt.
    isPermanent: (error: unknown) => (error as { permanent?: boolean }).permanent === true,
    now: () => Date.now(),
  };
  // Parses the entry anew on each call, so it suits only tests in which the store holds valid JSON
  // or nothing.
  const stored = () =>
    slot.text === null ? null : (JSON.parse(slot.text) as { savedAt: number; payload: unknown });
  return { outbox: createReportOutbox(deps), deps, slot, stored };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes `Date.now` at `T0`, so save times and ages can be compared to the millisecond.
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('submit', () => {
  // Only `stored: true` confirms an upload. The text "yes" is truthy but still leaves the report
  // queued, while a permanent refusal drops the entry, since another attempt would not help.
  test.each([
    ['the service keeps it', 'sent', false, async () => ({ stored: true })],
    ['an answer without confirmation', 'queued', true, async () => ({ stored: 'yes' })],
    ['a network failure', 'queued', true, async () => Promise.reject(new Error('offline'))],
    ['a permanent refusal', 'failed', false, async () => Promise.reject({ permanent: true })],
  ])('%s: %p, entry kept: %p', async (_name, status, kept, post) => {
    const { outbox, stored } = outboxOver(post);
    await expect(outbox.submit(REPORT)).resolves.toBe(status);
    expect(stored() !== null).toBe(kept);
    if (kept) expect(stored()).toEqual({ savedAt: T0, payload: REPORT });
  });

  test('an upload that outlasts 8000 ms is "queued"; its late failure changes nothing', async () => {
    const upload = defer<unknown>();
    const { outbox, stored } = outboxOver(() => upload.promise);
    const result = outbox.submit(REPORT);
    await advance(7999);
    // The entry is in the store while the upload still runs, so the report is not lost if no
    // answer comes.
    expect(stored()).not.toBeNull();
    await advance(1);
    await expect(result).resolves.toBe('queued');
    // The outbox stopped waiting at 8000 ms, but the upload itself is still open. Its late
    // rejection must neither remove the entry nor surface as an unhandled error.
    upload.reject(new Error('late'));
    await flushPromises();
    expect(stored()?.payload).toEqual(REPORT);
  });

  // "queued" promises a later attempt, which needs a stored entry. When the save failed there is
  // none, so the unconfirmed attempt has to be "failed". A confirmed upload needs no entry.
  test('a store that fails turns an unconfirmed attempt into "failed"; a confirmed one is still "sent"', async () => {
    const queued = outboxOver(async () => ({ stored: false }));
    queued.slot.failSave = true;
    await expect(queued.outbox.submit(REPORT)).resolves.toBe('failed');
    const sent = outboxOver();
    sent.slot.failSave = true;
    await expect(sent.outbox.submit(REPORT)).resolves.toBe('sent');
  });
});

describe('flush', () => {
  // The limit is inclusive: an age of exactly `OUTBOX_TTL_MS` is still sent, one millisecond more
  // is expired. A save time 60 seconds ahead gives a negative age, which counts as fresh.
  test.each([
    ['saved exactly 7 days ago', 'sent', T0 - OUTBOX_TTL_MS],
    ['saved one millisecond before that', 'expired', T0 - OUTBOX_TTL_MS - 1],
    ['saved in the future (the clock moved back)', 'sent', T0 + 60_000],
    ['with a save time that is no number', 'expired', 'yesterday'],
  ])('an entry %s: %p, then nothing is stored', async (_name, status, savedAt) => {
    const { outbox, slot, deps } = outboxOver();
    slot.text = JSON.stringify({ savedAt, payload: REPORT });
    await expect(outbox.flush()).resolves.toBe(status);
    expect(slot.text).toBeNull();
    // An expired entry is removed without an upload.
    expect(deps.post).toHaveBeenCalledTimes(status === 'sent' ? 1 : 0);
  });

  // The last column is the store's content afterwards. Text that cannot be parsed reads as
  // "empty", while valid JSON that is not a usable entry reads as "expired"; both are cleared, so
  // a broken entry does not come back at the next flush.
  test.each([
    ['nothing', 'empty', null, null],
    ['an empty text', 'empty', '', ''],
    ['a text that is not JSON', 'empty', '{"savedAt":', null],
    ['JSON null', 'expired', 'null', null],
    ['the JSON number 42', 'expired', '42', null],
    ['a JSON list', 'expired', '[1,2]', null],
    ['an entry without payload', 'expired', JSON.stringify({ savedAt: T0 }), null],
  ])('%s stored: %p', async (_name, status, text, after) => {
    const { outbox, slot, deps } = outboxOver();
    slot.text = text;
    await expect(outbox.flush()).resolves.toBe(status);
    expect(slot.text).toBe(after);
    expect(deps.post).not.toHaveBeenCalled();
  });

  test('a failing load reads as nothing stored', async () => {
    const { outbox, deps } = outboxOver();
    deps.load.mockRejectedValue(new Error('io'));
    await expect(outbox.flush()).resolves.toBe('empty');
  });
});

describe('update', () => {
  // Keeping the save time means that an update does not lengthen the life of a waiting report: its
  // age still counts from the first save.
  test('replaces the payload and keeps the save time', async () => {
    const { outbox, slot, stored } = outboxOver();
    slot.text = JSON.stringify({ savedAt: T0 - 1000, payload: REPORT });
    await outbox.update(NEWER);
    expect(stored()).toEqual({ savedAt: T0 - 1000, payload: NEWER });
  });

  // An update must not create an entry. If it saved when nothing is stored, a report that was
  // already sent would go out again at the next flush.
  test.each([
    ['nothing is stored (a report already sent)', null],
    ['the text is not JSON', '{"savedAt":'],
    ['the text is JSON but no record', 'null'],
  ])('does nothing when %s', async (_name, text) => {
    const { outbox, slot, deps } = outboxOver();
    slot.text = text;
    await outbox.update(NEWER);
    expect(slot.text).toBe(text);
    expect(deps.save).not.toHaveBeenCalled();
  });
});

test('calls run one after another: a flush started with a submit uploads the older report first', async () => {
  const uploads: string[] = [];
  // Each upload takes 100 ms and only the older report is confirmed, so the two end differently:
  // one is cleared and the other stays queued.
  const { outbox, slot, stored } = outboxOver(async (report) => {
    uploads.push(report.report_id);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { stored: report.report_id === REPORT.report_id };
  });
  slot.text = JSON.stringify({ savedAt: T0, payload: REPORT });
  // The three calls start without waiting for each other, so their order rests on the outbox
  // alone. If the submit overlapped the flush, it could overwrite the older entry, or the flush
  // could clear the newer one.
  const flushed = outbox.flush();
  const submitted = outbox.submit(NEWER);
  const updated = outbox.update(NEWER);
  // Two uploads of 100 ms in a row need 200 ms, so 300 ms is enough for both.
  await advance(300);
  await expect(flushed).resolves.toBe('sent');
  await expect(submitted).resolves.toBe('queued');
  await updated;
  expect(uploads).toEqual([REPORT.report_id, NEWER.report_id]);
  // The submit saved its entry only when its turn came, after the flush's upload of 100 ms, hence
  // `T0 + 100`. The update that followed kept that time.
  expect(stored()).toEqual({ savedAt: T0 + 100, payload: NEWER });
});

describe('the app binding', () => {
  let api: FakeApi;
  beforeEach(async () => {
    // The outer `beforeEach` has already installed fake timers. The local server and its requests
    // need real time, so they are switched back before it starts.
    jest.useRealTimers();
    api = await startFakeApi();
    // The client gets its token from this route before the authorized upload; the tests look for
    // it in the `authorization` header.
    api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
  });
  afterEach(() => api.close());

  function bindingOver(enabled: boolean) {
    const plain = createMemoryStore();
    const storage = createStorage({ plain, secure: createMemoryStore() });
    const client = createApiClient({
      apiBaseUrl: api.url,
      stores: { ...storage, loadFailoverUrls: async () => [api.url] },
      manifestStore: plain,
      fetch: loopbackFetch,
      builtinManifestUrls: [],
      allowInsecureHttpForTests: true,
    });
    const flag = { enabled };
    // The outbox uses the same `plain` store as the client's storage, and the tests look for the
    // entry there under its key.
    const binding = createOutboxBinding({ flag, store: plain, authedRequest: client.authedRequest });
    return { binding, plain, flag };
  }

  // 400 and 413 refuse the report itself, so it is dropped. A 500 or an answer without
  // confirmation may turn out differently later, so the entry stays.
  test.each([
    ['{"stored": true}', 'sent', false, json({ stored: true })],
    ['413', 'failed', false, serviceError(413, 'too_large')],
    ['400', 'failed', false, serviceError(400, 'validation_error')],
    ['500', 'queued', true, serviceError(500, 'internal')],
    ['{"stored": false}', 'queued', true, json({ stored: false })],
  ])('the service answers %s: %p, entry kept: %p', async (_name, status, kept, step) => {
    api.route('POST', '/v1/diag/reports', step);
    const { binding, plain } = bindingOver(true);
    await expect(binding.sendDiagReport(REPORT)).resolves.toBe(status);
    expect(plain.entries.has(DIAG_REPORT_OUTBOX_KEY)).toBe(kept);
    const [upload] = api.requestsTo('POST', '/v1/diag/reports');
    expect(upload?.json()).toEqual(REPORT);
    expect(upload?.header('authorization')).toBe('Bearer tok-1');
  });

  test('a queued report goes out at the next flush', async () => {
    // The answers are used in order: 503 for the first upload, the confirmation for the second.
    api.route('POST', '/v1/diag/reports', serviceError(503, 'unavailable'), json({ stored: true }));
    const { binding, plain } = bindingOver(true);
    await expect(binding.sendDiagReport(REPORT)).resolves.toBe('queued');
    // Replaces the payload while it waits, so the flush uploads the newer report and not the one
    // that failed.
    await binding.updateWaitingDiagReport(NEWER);
    await expect(binding.flushDiagReport()).resolves.toBe('sent');
    expect(api.requestsTo('POST', '/v1/diag/reports').map((request) => request.json().report_id)).toEqual([
      REPORT.report_id,
      NEWER.report_id,
    ]);
    expect(plain.entries.has(DIAG_REPORT_OUTBOX_KEY)).toBe(false);
  });

  test('with the flag off nothing touches the store or the network', async () => {
    const { binding, plain } = bindingOver(false);
    // Written straight into the map, past `setItem`, so the check below that it was not called
    // still holds. The waiting entry gives a flush something to find if it ignored the flag.
    plain.entries.set(DIAG_REPORT_OUTBOX_KEY, JSON.stringify({ savedAt: Date.now(), payload: REPORT }));
    await expect(binding.sendDiagReport(REPORT)).resolves.toBe('failed');
    await expect(binding.flushDiagReport()).resolves.toBe('empty');
    await binding.updateWaitingDiagReport(NEWER);
    expect(plain.getItem).not.toHaveBeenCalled();
    expect(plain.setItem).not.toHaveBeenCalled();
    expect(plain.removeItem).not.toHaveBeenCalled();
    // Nothing was received at all, so not even a token was requested.
    expect(api.received).toHaveLength(0);
  });
});
