// The four font faces in the browser: per-script web files, the font gate, the weight of a face.
import ptSansCyrillicExt400 from '@fontsource/pt-sans/files/pt-sans-cyrillic-ext-400-normal.woff2';
import ptSansCyrillicExt700 from '@fontsource/pt-sans/files/pt-sans-cyrillic-ext-700-normal.woff2';
import ptSansCyrillic400 from '@fontsource/pt-sans/files/pt-sans-cyrillic-400-normal.woff2';
import ptSansCyrillic700 from '@fontsource/pt-sans/files/pt-sans-cyrillic-700-normal.woff2';
import ptSansLatinExt400 from '@fontsource/pt-sans/files/pt-sans-latin-ext-400-normal.woff2';
import ptSansLatinExt700 from '@fontsource/pt-sans/files/pt-sans-latin-ext-700-normal.woff2';
import ptSansLatin400 from '@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff2';
import ptSansLatin700 from '@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff2';
import ptSansRanges from '@fontsource/pt-sans/unicode.json';
import ralewayCyrillicExt200 from '@fontsource/raleway/files/raleway-cyrillic-ext-200-normal.woff2';
import ralewayCyrillicExt300 from '@fontsource/raleway/files/raleway-cyrillic-ext-300-normal.woff2';
import ralewayCyrillic200 from '@fontsource/raleway/files/raleway-cyrillic-200-normal.woff2';
import ralewayCyrillic300 from '@fontsource/raleway/files/raleway-cyrillic-300-normal.woff2';
import ralewayLatinExt200 from '@fontsource/raleway/files/raleway-latin-ext-200-normal.woff2';
import ralewayLatinExt300 from '@fontsource/raleway/files/raleway-latin-ext-300-normal.woff2';
import ralewayLatin200 from '@fontsource/raleway/files/raleway-latin-200-normal.woff2';
import ralewayLatin300 from '@fontsource/raleway/files/raleway-latin-300-normal.woff2';
import ralewayVietnamese200 from '@fontsource/raleway/files/raleway-vietnamese-200-normal.woff2';
import ralewayVietnamese300 from '@fontsource/raleway/files/raleway-vietnamese-300-normal.woff2';
import ralewayRanges from '@fontsource/raleway/unicode.json';
import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FONTS } from './theme';

// The browser build: the same four faces as woff2, one file per script the face covers, each
// declared with its weight and its character range. The browser fetches a file only when a text
// needs one of its characters; the font gate waits for the Latin files alone (every screen shows
// Latin: the product name, digits), a small part of the faces' bytes.

type FaceName = (typeof FONTS)[keyof typeof FONTS];
type WebFace = {
  readonly weight: '200' | '300' | '400' | '700';
  /** Subset name (as in the package's unicode.json) to the address of the file holding it. */
  readonly files: Readonly<Record<string, string>>;
  readonly ranges: Readonly<Record<string, string>>;
};

const FACES: Readonly<Record<FaceName, WebFace>> = {
  [FONTS.display200]: {
    weight: '200',
    ranges: ralewayRanges,
    files: {
      latin: ralewayLatin200,
      'latin-ext': ralewayLatinExt200,
      cyrillic: ralewayCyrillic200,
      'cyrillic-ext': ralewayCyrillicExt200,
      vietnamese: ralewayVietnamese200,
    },
  },
  [FONTS.display300]: {
    weight: '300',
    ranges: ralewayRanges,
    files: {
      latin: ralewayLatin300,
      'latin-ext': ralewayLatinExt300,
      cyrillic: ralewayCyrillic300,
      'cyrillic-ext': ralewayCyrillicExt300,
      vietnamese: ralewayVietnamese300,
    },
  },
  [FONTS.text]: {
    weight: '400',
    ranges: ptSansRanges,
    files: {
      latin: ptSansLatin400,
      'latin-ext': ptSansLatinExt400,
      cyrillic: ptSansCyrillic400,
      'cyrillic-ext': ptSansCyrillicExt400,
    },
  },
  [FONTS.textBold]: {
    weight: '700',
    ranges: ptSansRanges,
    files: {
      latin: ptSansLatin700,
      'latin-ext': ptSansLatinExt700,
      cyrillic: ptSansCyrillic700,
      'cyrillic-ext': ptSansCyrillicExt700,
    },
  },
};

const GATE_SUBSET = 'latin';
// A font file that never arrives must not keep the app blank: past this the fallback faces draw.
const GATE_LIMIT_MS = 6000;

let registered: Promise<void> | null = null;
let settled = false;

/** Declares every file to the page once and gives the wait for the Latin ones (failures count as done). */
function registerFaces(): Promise<void> {
  if (registered !== null) return registered;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const gate: Promise<unknown>[] = [];
  for (const [family, face] of Object.entries(FACES)) {
    for (const [subset, file] of Object.entries(face.files)) {
      const source = `url(${JSON.stringify(file)}) format("woff2")`;
      const font = new FontFace(family, source, { weight: face.weight, unicodeRange: face.ranges[subset] });
      document.fonts.add(font);
      if (subset === GATE_SUBSET) gate.push(font.load());
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, GATE_LIMIT_MS);
  });
  registered = Promise.race([Promise.allSettled(gate), limit]).then(() => {
    clearTimeout(timer);
    settled = true;
  });
  return registered;
}

// The files are requested as soon as this module runs, while the rest of the app is still being
// set up, rather than after the first render.
void registerFaces();

/** The shell's font gate: true once the Latin files are loaded, have failed, or took too long. */
export function useAppFonts(): boolean {
  // Files that arrived while the app was still being set up open the gate on the first render.
  const [done, setDone] = useState(settled);
  useEffect(() => {
    if (done) return;
    let live = true;
    void registerFaces().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

/**
 * The weight of a text's face, given with its family: a script the face lacks (Arabic, Devanagari,
 * Thai, CJK) falls back to the browser's font, which then draws at that weight, bold staying bold.
 * None when the caller sets a weight or the family is not one of the app's faces.
 */
export function faceWeight(style: StyleProp<TextStyle>): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat?.fontWeight !== undefined) return undefined;
  const face = FACES[(flat?.fontFamily ?? FONTS.text) as FaceName] as WebFace | undefined;
  return face === undefined ? undefined : { fontWeight: face.weight };
}
