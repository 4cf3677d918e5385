// What the bypassed-apps picker lists for the installed apps, its working selection and the search.
import type { InstalledApp } from '../../bridge';

/** The selection with the package added at the end, or without it when it was there. */
export function togglePackage(selection: readonly string[], packageName: string): string[] {
  return selection.includes(packageName)
    ? selection.filter((name) => name !== packageName)
    : [...selection, packageName];
}

/**
 * The picker's rows: every installed app once (a later entry replaces an earlier one's data in its
 * place), then chosen packages that are no longer installed under their package name; filtered by
 * the trimmed, lower-cased search in label or package name; the selected ones first, each group by
 * label in the platform's collation.
 */
export function shownAppEntries(
  installed: readonly InstalledApp[],
  selection: readonly string[],
  search: string,
): InstalledApp[] {
  const byPackage = new Map<string, InstalledApp>();
  for (const app of installed) byPackage.set(app.packageName, app);
  for (const packageName of selection) {
    if (!byPackage.has(packageName))
      byPackage.set(packageName, { packageName, label: packageName, isSystem: false });
  }
  const needle = search.trim().toLowerCase();
  const entries = [...byPackage.values()].filter(
    (app) =>
      needle === '' ||
      app.label.toLowerCase().includes(needle) ||
      app.packageName.toLowerCase().includes(needle),
  );
  const selected = new Set(selection);
  return entries.sort((a, b) => {
    const group = Number(selected.has(b.packageName)) - Number(selected.has(a.packageName));
    return group !== 0 ? group : a.label.localeCompare(b.label);
  });
}
