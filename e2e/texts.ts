// The texts each language shows, for the test side. The app loads a catalogue on demand; the
// tests read every one directly and merge it over English as the app does.

import type { Translations } from '../src/l10n/en';
import ar from '../src/l10n/catalogues/ar';
import de from '../src/l10n/catalogues/de';
import es from '../src/l10n/catalogues/es';
import fa from '../src/l10n/catalogues/fa';
import fr from '../src/l10n/catalogues/fr';
import hi from '../src/l10n/catalogues/hi';
import id from '../src/l10n/catalogues/id';
import it from '../src/l10n/catalogues/it';
import ja from '../src/l10n/catalogues/ja';
import ko from '../src/l10n/catalogues/ko';
import pl from '../src/l10n/catalogues/pl';
import pt from '../src/l10n/catalogues/pt';
import ru from '../src/l10n/catalogues/ru';
import th from '../src/l10n/catalogues/th';
import tr from '../src/l10n/catalogues/tr';
import uk from '../src/l10n/catalogues/uk';
import vi from '../src/l10n/catalogues/vi';
import zhHans from '../src/l10n/catalogues/zh-Hans';
import zhHant from '../src/l10n/catalogues/zh-Hant';
import { mergeOverEnglish } from '../src/l10n/registry';

const CATALOGUES: Readonly<Record<string, unknown>> = {
  ru,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  es,
  pt,
  ar,
  fa,
  tr,
  de,
  fr,
  ja,
  ko,
  hi,
  id,
  vi,
  uk,
  it,
  pl,
  th,
};

export function textsOf(code: string): Translations {
  return mergeOverEnglish(CATALOGUES[code]);
}
