#!/usr/bin/env bash
# The browser tests need Chromium and a CJK font. On a Debian or Ubuntu machine that lacks either, this
# installs both when it runs as root; otherwise it stops with the one command to run.
set -euo pipefail

INSTALL='apt-get update && apt-get install -y chromium fonts-noto-cjk'

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}

# grep reads the whole list: stopping at the first match (grep -q) would kill fc-list with SIGPIPE, which
# pipefail reports as a missing font on a machine that has it.
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list : family | grep -i 'Noto Sans CJK' >/dev/null
}

if has_chromium && has_cjk_font; then exit 0; fi

if [ "$(id -u)" -ne 0 ]; then
  echo "The browser tests need Chromium and a CJK font. Install them as root, then run the tests again:" >&2
  echo "  $INSTALL" >&2
  exit 1
fi

export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y chromium fonts-noto-cjk
