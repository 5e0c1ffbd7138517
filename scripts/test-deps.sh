#!/usr/bin/env bash
# Installs what the tests need that npm does not bring: Debian's chromium (for the
# browser tests), firefox-esr (the Gecko run, driven over WebDriver BiDi),
# webkit2gtk-driver with xvfb (the WebKit run: WebKitWebDriver and MiniBrowser under
# a virtual display), mariadb-server (a real MariaDB for the server tests),
# redis-server (the shared store of the limits across server processes), and the
# sqlite3 and openssl tools (independent references for the file formats).
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${KELVARO_CHROMIUM:-}" ] || missing+=(chromium)
{ command -v mariadbd >/dev/null 2>&1 || [ -x /usr/sbin/mariadbd ]; } || missing+=(mariadb-server)
{ command -v redis-server >/dev/null 2>&1 || [ -x /usr/bin/redis-server ]; } || missing+=(redis-server)
{ command -v firefox-esr >/dev/null 2>&1 || [ -n "${KELVARO_FIREFOX:-}" ]; } || missing+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v sqlite3 >/dev/null 2>&1 || missing+=(sqlite3)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)

[ ${#missing[@]} -eq 0 ] && exit 0

echo "Installing for the tests: ${missing[*]}"
if [ "$(id -u)" -eq 0 ]; then
  apt-get -o DPkg::Lock::Timeout=600 update -qq
  DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo apt-get -o DPkg::Lock::Timeout=600 update -qq
  sudo DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "The tests need these Debian packages; install them and run the tests again:" >&2
  echo "  sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
