// The diagnostics sheet's state: the run it starts on opening, the chosen category, the send status
// with its reference code, and the copy with its short "copied" mark. Results of a run or send that
// began before the current run generation (a closed or replaced run) change nothing.
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import { formatSanitizedReportText, type DiagCheck, type ReportCategory } from '../../diagnostics';
import type { VpnContextValue } from '../../tunnel/controller/controllerTypes';

const COPIED_MS = 1800;

export type SendStatus = 'idle' | 'sending' | 'sent' | 'queued' | 'failed' | 'disabled';

type DiagnosticsActions = Pick<
  VpnContextValue,
  'runDiagnostics' | 'cancelDiagnostics' | 'sendDiagnosticsReport' | 'getDiagnosticsReport'
>;

export function useDiagnosticsSheet(visible: boolean, vpn: DiagnosticsActions) {
  const [running, setRunning] = useState(false);
  const [rows, setRows] = useState<readonly DiagCheck[]>([]);
  const [copied, setCopied] = useState(false);
  const [category, setCategory] = useState<ReportCategory | null>(null);
  const [sendStatus, setSendStatus] = useState<SendStatus>('idle');
  const [refCode, setRefCode] = useState<string | null>(null);
  const generation = useRef(0);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The controller's actions keep their identity for its whole life; the effects follow them only.
  const { runDiagnostics, cancelDiagnostics, sendDiagnosticsReport, getDiagnosticsReport } = vpn;

  const resetForRun = () => {
    setRunning(true);
    setSendStatus('idle');
    setRefCode(null);
    setCopied(false);
    setRows([]);
  };

  // An opening is seen during render, so the sheet's first frame already shows the fresh run.
  const [openSeen, setOpenSeen] = useState(false);
  if (visible !== openSeen) {
    setOpenSeen(visible);
    if (visible) {
      setCategory(null);
      resetForRun();
    }
  }

  /** Starts a run of a new generation; its results count only while that generation lasts. */
  const launch = useCallback(async () => {
    generation.current += 1;
    const gen = generation.current;
    const current = () => gen === generation.current;
    try {
      const final = await runDiagnostics((list) => {
        if (current()) setRows(list);
      });
      if (current()) {
        setRows(final);
        setSendStatus((status) => (status === 'sending' ? status : 'idle'));
      }
    } catch {
      // The rows so far stay; the user can run again.
    } finally {
      if (current()) setRunning(false);
    }
  }, [runDiagnostics]);

  useEffect(() => {
    if (!visible) return;
    void launch();
    return () => {
      generation.current += 1;
      cancelDiagnostics();
    };
  }, [visible, launch, cancelDiagnostics]);

  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const toggleCategory = (value: ReportCategory) =>
    setCategory((chosen) => (chosen === value ? null : value));

  const send = async () => {
    const gen = generation.current;
    setSendStatus('sending');
    let result: Awaited<ReturnType<DiagnosticsActions['sendDiagnosticsReport']>>;
    try {
      result = await sendDiagnosticsReport(category ?? undefined);
    } catch {
      result = { status: 'failed' };
    }
    if (gen !== generation.current) return;
    setSendStatus(result.status);
    if (result.ref !== undefined) setRefCode(result.ref);
  };

  const copy = async () => {
    const report = getDiagnosticsReport();
    if (report === null) return;
    const text = formatSanitizedReportText(category === null ? report : { ...report, category }, refCode);
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      return;
    }
    setCopied(true);
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  return {
    running,
    rows,
    copied,
    category,
    sendStatus,
    refCode,
    runAgain: () => {
      resetForRun();
      void launch();
    },
    toggleCategory,
    send: () => void send(),
    copy: () => void copy(),
  };
}
