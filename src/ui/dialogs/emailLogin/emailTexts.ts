// The sign-in sheet's small rules: mail language, code input, device names and error lines.
import { fmt, type Translations } from '../../../l10n';
import { classifyEmailAuthError, type AccountDevice } from '../../../services/clients/emailAccount';

const CODE_PATTERN = /^\d{6}$/;

/** Mail goes out in Russian for Russian, in English otherwise. */
export function mailLanguage(locale: string): 'ru' | 'en' {
  return locale.startsWith('ru') ? 'ru' : 'en';
}

/** What the code field keeps of a change: the first six digits. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export function isCompleteCode(code: string): boolean {
  return CODE_PATTERN.test(code.trim());
}

/** The fixed platform word of a device row (not a catalogue text). */
export function deviceName(device: AccountDevice): string {
  return device.platform === 'android' ? 'Android' : 'iOS';
}

/** The error line for a failed sign-in call, in the current texts. */
export function emailErrorText(error: unknown, t: Translations): string {
  const info = classifyEmailAuthError(error);
  const texts = t.emailLogin;
  switch (info.kind) {
    case 'invalidEmail':
      return texts.errInvalidEmail;
    case 'invalidCode':
      return texts.errInvalidCode;
    case 'attemptsLeft':
      return fmt(texts.errAttemptsLeft, { count: info.attemptsLeft ?? 0 });
    case 'rateLimited':
      return texts.errRateLimited;
    case 'mailFailed':
      return texts.errMailFailed;
    case 'otherAccount':
      return texts.errOtherAccount;
    case 'testWallet':
      return texts.errTestWallet;
    default:
      return texts.errGeneric;
  }
}
