#!/usr/bin/env bash
# Installs the Debian packages the tests need when they are missing: a Chromium and the CJK fonts for
# the browser tests, and PostgreSQL for the service tests' second database. Used by `npm test`
# (scripts/test.mjs) and by .ci/run.
# Exit status 3: something required is missing and there is no way to install it here (not root, no
# sudo). PostgreSQL is required only under CI=true; elsewhere its tests are skipped without it.
set -euo pipefail

need=()
optional=()
have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}
have_postgres() {
  [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ] && return 0
  compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null
}
have_chromium || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
if ! have_postgres; then
  if [ "${CI:-}" = "true" ]; then need+=(postgresql); else optional+=(postgresql); fi
fi
[ ${#need[@]} -eq 0 ] && [ ${#optional[@]} -eq 0 ] && exit 0

SUDO=""
can_install=1
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO="sudo"
  else
    can_install=0
  fi
fi
command -v apt-get >/dev/null 2>&1 || can_install=0

if [ $can_install -eq 0 ]; then
  if [ ${#optional[@]} -gt 0 ]; then
    echo "PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): the service tests on PostgreSQL will be skipped." >&2
    echo "To run them: sudo apt-get install postgresql (or point PG_BIN at a folder with initdb and pg_ctl)" >&2
  fi
  [ ${#need[@]} -eq 0 ] && exit 0
  echo "The tests need these packages: ${need[*]}" >&2
  if command -v apt-get >/dev/null 2>&1; then
    echo "Install them with: sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need[*]}" >&2
  else
    echo "This system has no apt-get: install them with its package manager (a Chromium, the Noto CJK fonts, PostgreSQL)" >&2
  fi
  echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
  exit 3
fi

all=("${need[@]}" "${optional[@]}")
echo "Installing ${all[*]} for the tests ..."
$SUDO apt-get update
# The package's own cluster is not used (the tests start throwaway ones); a container without an init
# system may refuse to start it, which does not fail the install.
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends "${all[@]}"
