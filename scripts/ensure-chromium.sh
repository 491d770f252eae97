#!/usr/bin/env bash
# The browser tests drive Debian's chromium and never download a browser of their own. On a
# fresh machine with apt and root rights this installs it; anywhere else it stops at once with
# the one command to run, before minutes of other tests hide the reason at the end.
set -uo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file." >&2
  echo "Point it at chromium, or unset it to use the chromium on PATH." >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: the browser tests need it. Installing Debian's chromium with apt-get…"
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null \
    && command -v chromium >/dev/null 2>&1; then
    echo "chromium installed: $(command -v chromium)"
    exit 0
  fi
  echo "Installing chromium failed. Run this, then npm test again:" >&2
  echo "  apt-get update && apt-get install -y chromium" >&2
  exit 1
fi

echo "chromium is missing: the browser tests need Debian's chromium. Run this, then npm test again:" >&2
if command -v apt-get >/dev/null 2>&1; then
  echo "  sudo apt-get update && sudo apt-get install -y chromium" >&2
else
  echo "  CHROMIUM_PATH=/path/to/chromium npm test" >&2
fi
exit 1
