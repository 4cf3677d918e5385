// The one-slot outbox of problem reports: a sent report is stored first, uploaded at once and, when
// no confirmation came, again after the next successful connect, for at most 7 days. Calls run one
// after another on one chain, so loads, stores and uploads of two calls never interleave.
import { ApiError } from '../services/api/transport';
import { API_PATHS, type WireObject } from '../services/api/wire';
import type { PlainStore } from '../services/plainStore';
import { DIAG_REPORT_OUTBOX_KEY } from '../services/storageKeys';
import { isPlainObject } from '../services/values';
import type { DiagReport } from './report';

// The outbox's named limits; only this file reads the upload limit so far.
export const POST_TIMEOUT_MS = 8000;
export const OUTBOX_TTL_MS = 604_800_000;

export type OutboxSendStatus = 'sent' | 'queued' | 'failed';
export type OutboxFlushStatus = OutboxSendStatus | 'empty' | 'expired';

export type ReportOutboxDeps = {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  clear(): Promise<void>;
  /** Uploads one report; the answer is the service's JSON. */
  post(report: DiagReport): Promise<unknown>;
  /** Retrying would not help (the service refused the report itself). */
  isPermanent(error: unknown): boolean;
  now(): number;
  postTimeoutMs?: number;
};

type ReportOutbox = {
  submit(report: DiagReport): Promise<OutboxSendStatus>;
  update(report: DiagReport): Promise<void>;
  flush(): Promise<OutboxFlushStatus>;
};

type StoredEntry = { savedAt: unknown; payload?: unknown };

async function quietly(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // Storage failures never fail an outbox call; the next flush finds what is left.
  }
}

/** The stored text, null when there is none or the store fails. */
async function loadText(deps: ReportOutboxDeps): Promise<string | null> {
  try {
    const text = await deps.load();
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}

/** The stored entry as a record, undefined when the text is not JSON, null when it is JSON but no record. */
function parseEntry(text: string): StoredEntry | null | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainObject(value) ? (value as StoredEntry) : null;
}

export function createReportOutbox(deps: ReportOutboxDeps): ReportOutbox {
  const postTimeoutMs = deps.postTimeoutMs ?? POST_TIMEOUT_MS;
  let chain: Promise<unknown> = Promise.resolve();

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task);
    chain = run.catch(() => {});
    return run;
  }

  /** The upload raced against its time limit; the upload itself goes on when the timer wins. */
  function postWithin(report: DiagReport): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const upload = Promise.resolve().then(() => deps.post(report));
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), postTimeoutMs);
    });
    return Promise.race([upload, limit]).finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
  }

  async function attempt(report: DiagReport): Promise<OutboxSendStatus> {
    let answer: unknown;
    try {
      answer = await postWithin(report);
    } catch (error) {
      if (!deps.isPermanent(error)) return 'queued';
      await quietly(() => deps.clear());
      return 'failed';
    }
    if (!isPlainObject(answer) || answer.stored !== true) return 'queued';
    await quietly(() => deps.clear());
    return 'sent';
  }

  const submit = (report: DiagReport) =>
    enqueue(async (): Promise<OutboxSendStatus> => {
      let stored = true;
      try {
        await deps.save(JSON.stringify({ savedAt: deps.now(), payload: report }));
      } catch {
        stored = false;
      }
      const status = await attempt(report);
      return status === 'queued' && !stored ? 'failed' : status;
    });

  const update = (report: DiagReport) =>
    enqueue(async (): Promise<void> => {
      const text = await loadText(deps);
      if (text === null) return;
      const entry = parseEntry(text);
      if (!entry) return;
      await quietly(() => deps.save(JSON.stringify({ savedAt: entry.savedAt, payload: report })));
    });

  const flush = () =>
    enqueue(async (): Promise<OutboxFlushStatus> => {
      const text = await loadText(deps);
      if (text === null) return 'empty';
      const entry = parseEntry(text);
      if (entry === undefined) {
        await quietly(() => deps.clear());
        return 'empty';
      }
      // JSON that is no record ("null", "42") is as unusable as an entry without a save time.
      const age = entry === null ? Number.NaN : deps.now() - Number(entry.savedAt);
      if (entry !== null && isPlainObject(entry.payload) && Number.isFinite(age) && age <= OUTBOX_TTL_MS) {
        return attempt(entry.payload as DiagReport);
      }
      await quietly(() => deps.clear());
      return 'expired';
    });

  return { submit, update, flush };
}

// ---------------------------------------------------------------------------------------------
// The app's binding

export type OutboxBinding = {
  sendDiagReport(report: DiagReport): Promise<OutboxSendStatus>;
  flushDiagReport(): Promise<OutboxFlushStatus>;
  updateWaitingDiagReport(report: DiagReport): Promise<void>;
};

type OutboxBindingDeps = {
  /** `DIAG_REPORT`; read at every call. Off, nothing touches the store or the network. */
  flag: { enabled: boolean };
  store: PlainStore;
  /** The API client's authenticated request (token, one re-registration on 401, fail-over). */
  authedRequest(path: string, method: 'POST', body: WireObject): Promise<unknown>;
  now?: () => number;
};

/** The service refused the report itself: a malformed (400) or oversized (413) body. */
function isPermanentUploadError(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 400 || error.status === 413);
}

/** One outbox for the app, in the plain store, uploading through the authenticated API client. */
export function createOutboxBinding(deps: OutboxBindingDeps): OutboxBinding {
  const outbox = createReportOutbox({
    load: () => deps.store.getItem(DIAG_REPORT_OUTBOX_KEY),
    save: (text) => deps.store.setItem(DIAG_REPORT_OUTBOX_KEY, text),
    clear: () => deps.store.removeItem(DIAG_REPORT_OUTBOX_KEY),
    post: (report) => deps.authedRequest(API_PATHS.diagReport, 'POST', report as unknown as WireObject),
    isPermanent: isPermanentUploadError,
    now: deps.now ?? Date.now,
  });
  return {
    sendDiagReport: async (report) => (deps.flag.enabled ? outbox.submit(report) : 'failed'),
    flushDiagReport: async () => (deps.flag.enabled ? outbox.flush() : 'empty'),
    updateWaitingDiagReport: async (report) => {
      if (deps.flag.enabled) await outbox.update(report);
    },
  };
}
