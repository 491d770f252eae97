#!/usr/bin/env bash
# The Amharic tests need two things from Debian: an Ethiopic font, so that the browser draws
# Ge'ez on the journey's screenshots rather than boxes (fonts-noto-core), and pdftotext and
# pdftoppm, which read the doctor's report as a viewer would (poppler-utils). Run as root with
# apt, this installs what is missing; anywhere else it stops at once with the one command to run.
set -uo pipefail

missing() {
  local packages=()
  command -v pdftotext >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1 || packages+=(poppler-utils)
  [ -n "$(fc-list ':lang=am' family 2>/dev/null)" ] || packages+=(fonts-noto-core)
  echo "${packages[@]}"
}

needed="$(missing)"
if [ -z "$needed" ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "The Amharic tests need Debian's $needed. Installing with apt-get…"
  # shellcheck disable=SC2086
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $needed >/dev/null && [ -z "$(missing)" ]; then
    echo "Installed: $needed"
    exit 0
  fi
  echo "Installing $needed failed. Run this, then npm test again:" >&2
  echo "  apt-get update && apt-get install -y $needed" >&2
  exit 1
fi

echo "The Amharic tests need Debian's $needed. Run this, then npm test again:" >&2
if command -v apt-get >/dev/null 2>&1; then
  echo "  sudo apt-get update && sudo apt-get install -y $needed" >&2
else
  echo "  install $needed (an Ethiopic font and poppler's pdftotext), then npm test again" >&2
fi
exit 1
