// The e-mail sign-in sheet's state and actions, apart from what it draws.
import { useEffect, useRef, useState } from 'react';

import { fmt, useI18n } from '../../../l10n';
import {
  emailAccountClient,
  type EmailAccount,
  type EmailAccountClient,
} from '../../../services/clients/emailAccount';
import { emailErrorText, mailLanguage } from './emailTexts';

// Exported as the type of the sheet's `mode`; no caller names it yet.
export type EmailSheetMode = 'loading' | 'email' | 'code' | 'deleteCode' | 'account';

type EmailLoginInputs = {
  visible: boolean;
  /** The account's e-mail hint after every answered load and every change; null when not linked. */
  onAccountChange?: (emailHint: string | null) => void;
  /** A refresh of locations and latencies after a confirmed change of the account; not awaited. */
  onAccountChanged: () => void;
  client?: EmailAccountClient;
};

/**
 * The sign-in sheet's state and actions: the load at every opening and change of language, one
 * action at a time under the busy flag, and the cooldown before a new login code.
 */
export function useEmailLogin({
  visible,
  onAccountChange,
  onAccountChanged,
  client = emailAccountClient,
}: EmailLoginInputs) {
  const { t, locale } = useI18n();
  const [mode, setMode] = useState<EmailSheetMode>('loading');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [account, setAccount] = useState<EmailAccount | null>(null);
  const [cooldown, setCooldown] = useState(0);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCooldown = () => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  };

  function startCooldown(seconds: number) {
    stopCooldown();
    let left = seconds;
    setCooldown(left);
    cooldownTimer.current = setInterval(() => {
      const atStart = left;
      left = Math.max(0, left - 1);
      setCooldown(left);
      if (atStart <= 1) stopCooldown();
    }, 1000);
  }

  useEffect(() => stopCooldown, []);

  const linked = (next: EmailAccount | null) => {
    setAccount(next);
    onAccountChange?.(next === null ? null : next.email_hint);
  };

  function resetForLoad() {
    setCode('');
    setMode('loading');
    setError(null);
    setInfo(null);
  }

  // Loads carry no guard against each other: the answer that arrives last decides the mode.
  function fetchAccount(): Promise<void> {
    return client.fetchAuthAccount().then(
      (answer) => {
        linked(answer.linked ? answer.account : null);
        setMode(answer.linked ? 'account' : 'email');
      },
      (failure: unknown) => {
        setError(emailErrorText(failure, t));
        setMode('email');
      },
    );
  }

  // A load at every opening and at a change of language while open.
  const loadKey = visible ? locale : null;
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  if (loadKey !== loadedKey) {
    setLoadedKey(loadKey);
    if (loadKey !== null) resetForLoad();
  }
  useEffect(() => {
    if (visible) void fetchAccount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, locale]);

  // One action at a time; a failure leaves mode and the rest as they were at the failure.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(emailErrorText(failure, t));
    } finally {
      setBusy(false);
    }
  }

  const sendCode = () =>
    run(async () => {
      const address = email.trim();
      const started = await client.startEmailCode(address, mailLanguage(locale));
      setCode('');
      setInfo(fmt(t.emailLogin.codeSent, { email: address }));
      startCooldown(started.resend_in);
      setMode('code');
    });

  const confirmCode = () =>
    run(async () => {
      const verified = await client.verifyEmailCode(email.trim(), code.trim());
      linked(verified.account);
      setInfo(verified.moved_minor > 0 ? t.emailLogin.merged : null);
      setMode('account');
      onAccountChanged();
    });

  /** Another device by its handle, or this device without one. */
  const signOut = (handle?: string) =>
    run(async () => {
      const result = await client.logoutEmail(handle ?? null);
      onAccountChanged();
      if (result.unlinked_self) {
        linked(null);
        setMode('email');
      } else {
        resetForLoad();
        await fetchAccount();
      }
    });

  const askDelete = () =>
    run(async () => {
      await client.startDeleteCode(mailLanguage(locale));
      setCode('');
      setInfo(null);
      setMode('deleteCode');
    });

  const confirmDelete = () =>
    run(async () => {
      await client.deleteEmailAccount(code.trim());
      linked(null);
      setEmail('');
      setInfo(t.emailLogin.deleted);
      setMode('email');
      onAccountChanged();
    });

  return {
    mode,
    email,
    code,
    busy,
    error,
    info,
    account,
    cooldown,
    setEmail,
    setCode,
    sendCode,
    confirmCode,
    signOut,
    askDelete,
    confirmDelete,
    /** The code step's link back to the address; text, code and info stay. */
    changeEmail: () => setMode('email'),
    /** The deletion step's cancel. */
    cancelDelete: () => setMode('account'),
  };
}

export type EmailLoginSheet = ReturnType<typeof useEmailLogin>;
