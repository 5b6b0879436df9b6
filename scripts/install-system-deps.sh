#!/usr/bin/env bash
# Installs the system packages that the terminal and its checks need, only when they are missing.
# Debian and Ubuntu through apt-get; elsewhere it says what to install and goes on.
set -euo pipefail

packages=(chromium chromium-sandbox chromium-l10n fonts-dejavu-core xvfb xauth x11-utils cups cups-client cups-bsd printer-driver-cups-pdf poppler-utils openssl xdotool imagemagick sqlite3)

missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done 2>/dev/null || true

if [ "${#missing[@]}" -eq 0 ]; then
  exit 0
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "install-system-deps: install these with your system's package manager: ${missing[*]}" >&2
  exit 0
fi

sudo=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then sudo="sudo"; else
    echo "install-system-deps: run as root or install: ${missing[*]}" >&2
    exit 1
  fi
fi

echo "install-system-deps: installing ${missing[*]}"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
