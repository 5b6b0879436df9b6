#!/usr/bin/env bash
# Starts the printing system for the printing tests: cupsd (no systemd needed) with two receipt
# queues, 58 mm and 80 mm wide, on the PDF backend. Printed jobs land as PDF files in $PDF_DIR.
# Idempotent; does nothing without root or without CUPS installed.
set -euo pipefail

PDF_DIR="${BRELL_CUPS_PDF_DIR:-/var/spool/cups-pdf/brell}"
PPD_MODEL="lsb/usr/cups-pdf/CUPS-PDF_opt.ppd"

if [ "$(id -u)" -ne 0 ] || ! command -v cupsd >/dev/null 2>&1; then
  echo "setup-cups: skipped (needs root and CUPS)" >&2
  exit 0
fi

conf=/etc/cups/cups-pdf.conf
if [ -f "$conf" ]; then
  mkdir -p "$PDF_DIR"
  chmod 0777 "$PDF_DIR"
  sed -i -E "s#^\#?Out .*#Out ${PDF_DIR}#; s#^\#?AnonDirName .*#AnonDirName ${PDF_DIR}#; s#^\#?UserUMask .*#UserUMask 0000#" "$conf"
fi

if ! lpstat -r 2>/dev/null | grep -q 'is running'; then
  cupsd
  for _ in $(seq 1 50); do
    lpstat -r 2>/dev/null | grep -q 'is running' && break
    sleep 0.2
  done
fi

add_queue() {
  local name=$1 size=$2
  lpstat -p "$name" >/dev/null 2>&1 && return 0
  lpadmin -p "$name" -E -v cups-pdf:/ -m "$PPD_MODEL" -o "PageSize=${size}" 2>/dev/null
}
add_queue brell-58mm Custom.58x200mm
add_queue brell-80mm Custom.80x200mm
lpstat -d 2>/dev/null | grep -q "destination:" || lpadmin -d brell-80mm
echo "setup-cups: cupsd running; queues: $(lpstat -e | tr '\n' ' ')"
