#!/usr/bin/env bash
# Installs what the scale-out test needs that npm does not bring: Debian's
# mariadb-server with galera-4 (a three-node cluster), rsync (its state
# transfer), haproxy (the balancer in front of the cluster and of the server
# processes) and redis-server (the limits shared by the processes).
set -euo pipefail

missing=()
{ command -v mariadbd >/dev/null 2>&1 || [ -x /usr/sbin/mariadbd ]; } || missing+=(mariadb-server)
[ -e /usr/lib/galera/libgalera_smm.so ] || missing+=(galera-4)
command -v rsync >/dev/null 2>&1 || missing+=(rsync)
{ command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ]; } || missing+=(haproxy)
{ command -v redis-server >/dev/null 2>&1 || [ -x /usr/bin/redis-server ]; } || missing+=(redis-server)

[ ${#missing[@]} -eq 0 ] && exit 0

echo "Installing for the scale-out test: ${missing[*]}"
# Another apt may be running on this machine: wait for its lock instead of failing.
apt=(apt-get -o DPkg::Lock::Timeout=600)
if [ "$(id -u)" -eq 0 ]; then
  "${apt[@]}" update -qq
  DEBIAN_FRONTEND=noninteractive "${apt[@]}" install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo "${apt[@]}" update -qq
  sudo DEBIAN_FRONTEND=noninteractive "${apt[@]}" install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "The scale-out test needs these Debian packages; install them and run it again:" >&2
  echo "  sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
