#!/usr/bin/env bash
# Installs the Debian packages the browser tests need when they are missing: a Chromium and the
# CJK fonts. Used by `npm test` (through scripts/ensure-system.mjs) and by .ci/run.
# Exit status 3: something is missing and there is no way to install it here (not root, no sudo).
set -euo pipefail

need=()
have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}
have_chromium || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO="sudo"
  else
    echo "The browser tests need these packages: ${need[*]}" >&2
    echo "Install them with: sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}" >&2
    echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
    exit 3
  fi
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need: ${need[*]} (a Chromium and the Noto CJK fonts); this system has no apt-get, install them with its package manager" >&2
  exit 3
fi
echo "Installing ${need[*]} for the browser tests ..."
$SUDO apt-get update
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends "${need[@]}"
