/* global __dirname */
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/ and what each may import besides itself: calls run downward, as the README's
// "Architecture" section draws them. `alsoUses` names single files (as globs) a layer may reach
// beyond its place. Tests, test/, e2e/ and bench/ may import anything; shipped code imports none
// of them.
const BELOW_UI = [
  'controller',
  'diagnostics',
  'tunnel',
  'clients',
  'api',
  'services',
  'l10n',
  'catalogues',
  'bridge',
];
const LAYERS = {
  bridge: { files: 'src/bridge/**', uses: [] },
  // typed against the English catalogue
  catalogues: { files: 'src/l10n/catalogues/**', uses: [], alsoUses: ['src/l10n/en.*'] },
  l10n: { files: 'src/l10n/*', uses: ['catalogues'] },
  services: { files: 'src/services/*', uses: ['l10n', 'bridge'] },
  api: { files: 'src/services/api/**', uses: ['services', 'l10n', 'bridge'] },
  clients: { files: 'src/services/clients/**', uses: ['api', 'services', 'l10n', 'bridge'] },
  tunnel: { files: 'src/tunnel/*', uses: ['clients', 'api', 'services', 'l10n', 'bridge'] },
  diagnostics: {
    files: 'src/diagnostics/**',
    uses: ['tunnel', 'clients', 'api', 'services', 'l10n', 'bridge'],
  },
  controller: { files: 'src/tunnel/controller/**', uses: BELOW_UI.filter((name) => name !== 'controller') },
  kit: { files: 'src/ui/kit/**', uses: BELOW_UI },
  dialogs: { files: 'src/ui/dialogs/**', uses: ['kit', ...BELOW_UI] },
  // the screens mount their dialogs through the shell's lazy parts
  screens: {
    files: 'src/ui/screens/**',
    uses: ['dialogs', 'kit', ...BELOW_UI],
    alsoUses: ['src/ui/lazyParts.*'],
  },
  shell: { files: 'src/ui/*', uses: ['screens', 'dialogs', 'kit', ...BELOW_UI] },
};
const TEST_SUPPORT = ['test/**', 'e2e/**', 'bench/**'];

const at = (glob) => path.join(__dirname, glob);
const layerZones = Object.entries(LAYERS).map(([name, layer]) => ({
  target: at(layer.files),
  from: [
    ...Object.keys(LAYERS)
      .filter((other) => other !== name && !layer.uses.includes(other))
      .map((other) => at(LAYERS[other].files)),
    ...TEST_SUPPORT.map(at),
  ],
  except: (layer.alsoUses ?? []).map(at),
  message: `${layer.files} may import ${[...layer.uses, ...(layer.alsoUses ?? [])].join(', ') || 'nothing outside itself'} (README: Architecture).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-bench/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // jest.mock factories must use require()
    files: ['jest.setup.ts', '**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
