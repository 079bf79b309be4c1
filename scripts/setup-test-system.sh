#!/usr/bin/env bash
# Installs the Debian packages that the tests use and this machine lacks (list: test-packages.txt).
# With nothing missing it only asks dpkg, so it costs a fraction of a second.
set -euo pipefail
list="$(dirname "$0")/test-packages.txt"
mapfile -t wanted < <(sed -e 's/#.*//' -e 's/[[:space:]]//g' -e '/^$/d' "$list")

if ! command -v dpkg-query >/dev/null; then
  echo "setup: no dpkg/apt-get on this machine; the tests need these packages (Debian names): ${wanted[*]}" >&2
  exit 1
fi

# One dpkg query for the whole list; packages dpkg never heard of print nothing and count as missing.
installed="$({ dpkg-query -W -f='${Package} ${db:Status-Status}\n' "${wanted[@]}" 2>/dev/null || true; } | awk '$2 == "installed" { print $1 }')"
missing=()
for p in "${wanted[@]}"; do
  grep -qxF -- "$p" <<<"$installed" || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "setup: missing packages, and no root or password-less sudo to install them: ${missing[*]}" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null; then
  echo "setup: missing packages, and no apt-get to install them: ${missing[*]}" >&2
  exit 1
fi

echo "setup: installing ${missing[*]}"
apt=("${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 -q)
"${apt[@]}" update </dev/null >/dev/null
"${apt[@]}" install -y --no-install-recommends "${missing[@]}" </dev/null
