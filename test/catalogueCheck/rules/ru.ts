import { NO_RESTRICTIONS_TEXTS, PHONE_MAKER_WORDS } from './shared';
import type { CatalogueRules } from './types';

// Russian: Cyrillic with "ё", guillemets for the buttons and switches the user is told to use, no
// protocol or engine names, the product name left out of the tunnel card.
const ru: CatalogueRules = {
  code: 'ru',
  sameAsEnglish: ['emailLogin.emailLabel'],
  // The maker's name, the platform's name and Russian's own name, which English already writes in Russian.
  keptAsIs: ['common.organization', 'settings.languageRu', 'freePass.platformIos'],
  productNameAbsent: ['consent.cardTunnelBody'],
  ellipsisAbsent: ['settings.appSplitSearchPlaceholder'],
  forbidden: [
    { chars: 'іїєґІЇЄҐ', label: 'Ukrainian letters' },
    { chars: '"“”„‘’\'ʼ', label: 'quotes or apostrophes other than guillemets' },
    { chars: '–', label: 'an en dash' },
  ],
  quotePairs: [
    {
      open: '«',
      close: '»',
      pairs: 12,
      keys: [
        'home.hintBlocked',
        'settings.blockNoVpnStep2',
        'settings.blockNoVpnStep3',
        'freePass.offerBody',
        ...NO_RESTRICTIONS_TEXTS,
      ],
    },
  ],
  counts: [
    {
      text: '—',
      label: 'an em dash',
      keys: ['locations.fallbackNotice', 'freePass.title', 'freePass.offerBody'],
    },
    {
      text: ' — ',
      label: 'an em dash between blanks',
      keys: ['locations.fallbackNotice', 'freePass.title', 'freePass.offerBody'],
    },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: ['freePass.wait'] },
  ],
  latinWords: [
    'Tovalis',
    'VPN',
    'DNS',
    'API',
    'TCP',
    'IP',
    'ID',
    'No-Logs',
    'Android',
    'iOS',
    'email',
    'Email',
    ...PHONE_MAKER_WORDS,
  ],
};

export default ru;
