#!/usr/bin/env bash
# Makes sure Debian's Chromium (and the Noto fonts for non-Latin scripts) are there for the browser tests.
set -euo pipefail

have_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; else command -v chromium >/dev/null 2>&1; fi
}
have_fonts() {
  command -v fc-list >/dev/null 2>&1 && fc-list | grep -q 'Noto Sans CJK' && fc-list | grep -q 'NotoSansArabic'
}

if have_browser && have_fonts; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium and Noto fonts for the browser tests…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-noto-core fonts-noto-cjk >/dev/null
  exit 0
fi
if have_browser; then
  echo "warning: Noto fonts missing (apt-get install fonts-noto-core fonts-noto-cjk); non-Latin scripts may not render" >&2
  exit 0
fi
echo "Chromium not found: install Debian's chromium (sudo apt-get install chromium fonts-noto-core fonts-noto-cjk) or set CHROMIUM_PATH" >&2
exit 1
