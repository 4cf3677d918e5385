// Putting values into catalogue texts: double-brace names through `fmt`, single-brace ones by `fillFirst`.

type FmtValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/**
 * Fills every "{{name}}" (blanks allowed inside the braces) with the value under that name: a text
 * as it stands, a number in its shortest decimal form. A name without a value stays, written
 * compactly as "{{name}}". Single braces pass through untouched.
 */
export function fmt(template: string, values: FmtValues = {}): string {
  if (typeof template !== 'string') return '';
  return template.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return `{{${name}}}`;
  });
}

/**
 * Replaces the first occurrence of a single-brace placeholder such as "{time}" with the value,
 * inserted verbatim ("$&" or "$1" in the value stay as they are). Other occurrences stay.
 */
export function fillFirst(text: string, token: string, value: string | number): string {
  if (typeof text !== 'string') return '';
  if (typeof token !== 'string' || token === '') return text;
  const at = text.indexOf(token);
  if (at < 0) return text;
  return text.slice(0, at) + String(value) + text.slice(at + token.length);
}
