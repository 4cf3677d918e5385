#!/usr/bin/env bash
# Every check CI runs: types, lint and format, unit and component tests, web export with browser tests,
# and the Android bundle export.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

step() { printf '\n== %s\n' "$*"; }

step "browser for the e2e tests"
bash scripts/ensure-chromium.sh
step "typecheck"
npx tsc --noEmit
step "lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
step "unit and component tests"
npx jest --ci
step "web export"
npx expo export --platform web --output-dir dist >/dev/null
step "first-load size guard"
# Fails when the JavaScript of a cold load grows past the budget (gzip): every script the page names,
# so also a shared file the bundler makes when two on-demand files hold the same module. The budget
# is the measured figure, 217 KB gzip with the other tabs, the dialogs and the diagnostics runs out
# of the first load, plus about 8 % room: a new heavy dependency, a catalogue or a secondary part
# pulled back into the first load fails here, ordinary growth does not. Retune it when the first
# load shrinks or grows on purpose.
node scripts/first-load-size.mjs dist 235
step "browser tests"
npx playwright test
step "android bundle export"
npx expo export --platform android --output-dir dist-android >/dev/null
printf '\nall checks passed\n'
