/*
 * Drives the custom routing list editor through its field, add button and chips, with the real
 * rule checks behind it. The Host component plays the parent: it owns the list, records each
 * change in a shared mock and passes the new list back, so the effect of one step is visible to
 * the next. The tests cover adding, the refusals for invalid, duplicate and surplus entries, how
 * an error is cleared, and removal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { en } from '../../l10n';
import { MAX_RULES_PER_LIST, type RuleListName } from '../../services/policies';
import { COLORS } from '../kit';
import { SplitRulesEditor, type SplitRulesEditorTexts } from './SplitRulesEditor';

const s = en.settings;
/**
 * The invalid text here is the one for domains; Host replaces it for the app lists.
 */
const TEXTS: SplitRulesEditorTexts = {
  add: s.customAdd,
  remove: s.customRemove,
  empty: s.customEmpty,
  invalid: s.customErrorInvalidDomain,
  duplicate: s.customErrorDuplicate,
  limit: s.customErrorLimit,
};

const onChange = jest.fn();
// The mock is shared by the whole file, so its calls are cleared before each test; otherwise the
// not-called checks would see earlier ones.
beforeEach(() => onChange.mockClear());

// Like the settings screen: it keeps the list and hands it back.
function Host({ kind = 'directDomains', initial = [] }: { kind?: RuleListName; initial?: string[] }) {
  // The initial list only seeds the state; later lists come from the editor's own changes.
  const [items, setItems] = useState(initial);
  const isApps = kind === 'directApps' || kind === 'proxyApps';
  return (
    <SplitRulesEditor
      kind={kind}
      title={s.customDirectDomains}
      hint={s.customDirectDomainsHint}
      items={items}
      placeholder={isApps ? s.customAddAppPlaceholder : s.customAddDomainPlaceholder}
      t={{ ...TEXTS, invalid: isApps ? s.customErrorInvalidApp : s.customErrorInvalidDomain }}
      onChange={(next) => {
        onChange(next);
        setItems(next);
      }}
    />
  );
}

/**
 * The field is found by the title, which the editor uses as its spoken label. Host passes the same
 * title for every kind, so this also finds the field of an app list.
 */
const field = () => screen.getByLabelText(s.customDirectDomains);
const addButton = () => screen.getByRole('button', { name: `${s.customAdd}: ${s.customDirectDomains}` });
const errorLine = () => screen.queryByRole('alert');
/**
 * The style is an array with a conditional error entry, so it is flattened to get the border
 * colour that finally applies.
 */
const borderColor = () => StyleSheet.flatten(field().props.style).borderColor;
const type = (text: string) => fireEvent.changeText(field(), text);

describe('SplitRulesEditor', () => {
  test('an empty list shows its empty text; the field is set for addresses written left to right', () => {
    render(<Host />);
    expect(screen.getByText(s.customEmpty)).toBeOnTheScreen();
    expect(field().props).toMatchObject({
      placeholder: s.customAddDomainPlaceholder,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'url',
      returnKeyType: 'done',
    });
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ writingDirection: 'ltr' });
  });

  // Both routes to submitting are tried, the button and the keyboard's done key. Blank input
  // leaves the list and the error line untouched.
  test.each(['', '   '])('submitting %p does nothing and shows no error', (text) => {
    render(<Host />);
    type(text);
    fireEvent.press(addButton());
    fireEvent(field(), 'submitEditing');
    expect(onChange).not.toHaveBeenCalled();
    expect(errorLine()).toBeNull();
  });

  test('a domain is added normalised and the field cleared; the same one again is a duplicate', () => {
    render(<Host />);
    // Normalising drops the outer spaces and the leading wildcard and lower-cases the rest, which
    // leaves example.com.
    type('  *.Example.COM ');
    fireEvent.press(addButton());
    expect(onChange).toHaveBeenLastCalledWith(['example.com']);
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Remove example.com' })).toHaveTextContent(/example\.com/);

    // The refused text stays in the field so it can be corrected, and the call count stays at 1
    // from the first add.
    type('example.com');
    fireEvent(field(), 'submitEditing');
    expect(errorLine()).toHaveTextContent(s.customErrorDuplicate);
    expect(field()).toHaveDisplayValue('example.com');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The list holds site0.example up to the last allowed entry. The new name meets the limit, while
  // site7.example is reported as a duplicate, so the duplicate check must win over the limit even
  // when the list is full.
  test('a full list refuses a new entry with the limit, but still names a duplicate', () => {
    const full = Array.from({ length: MAX_RULES_PER_LIST }, (_, i) => `site${i}.example`);
    render(<Host initial={full} />);
    type('new.example');
    fireEvent.press(addButton());
    expect(errorLine()).toHaveTextContent('Limit reached: 100 items per list');
    type('site7.example');
    fireEvent.press(addButton());
    expect(errorLine()).toHaveTextContent(s.customErrorDuplicate);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an error colours the border; typing one character removes both', () => {
    render(<Host />);
    expect(borderColor()).not.toBe(COLORS.error);
    type('not a domain');
    fireEvent.press(addButton());
    expect(errorLine()).toHaveTextContent(s.customErrorInvalidDomain);
    expect(borderColor()).toBe(COLORS.error);
    // Any edit clears the error, even though the text is still not a valid domain; it is checked
    // again only on the next submit.
    type('not a domainx');
    expect(errorLine()).toBeNull();
    expect(borderColor()).not.toBe(COLORS.error);
  });

  test('a package name with a capital letter gets the app lists’ invalid text', () => {
    render(<Host kind="proxyApps" />);
    // The capital letter is refused here, whereas a domain with capitals is lower-cased and
    // accepted.
    type('com.Example.app');
    fireEvent.press(addButton());
    expect(errorLine()).toHaveTextContent(s.customErrorInvalidApp);
    type('com.example.app');
    fireEvent.press(addButton());
    expect(onChange).toHaveBeenLastCalledWith(['com.example.app']);
  });

  test('pressing a chip removes that entry at once', () => {
    render(<Host initial={['a.example', 'b.example', 'c.example']} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove b.example' }));
    expect(onChange).toHaveBeenLastCalledWith(['a.example', 'c.example']);
    // The chip disappears only because Host hands the shortened list back; the editor keeps no
    // copy of its own.
    expect(screen.queryByRole('button', { name: 'Remove b.example' })).toBeNull();
  });
});
