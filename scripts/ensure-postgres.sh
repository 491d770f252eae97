#!/usr/bin/env bash
# The database tests start a throwaway PostgreSQL of their own from Debian's binaries (never a
# system service). On a fresh machine with apt and root rights this installs them; anywhere else
# it stops at once with the one command to run, before minutes of other tests hide the reason.
set -uo pipefail

# Tests point this at a folder of stand-ins; Debian keeps the binaries off PATH, under it.
export POSTGRES_LIB="${POSTGRES_LIB:-/usr/lib/postgresql}"
has_initdb() {
  compgen -G "$POSTGRES_LIB/*/bin/initdb" >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1
}
if has_initdb; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing: the database tests need it. Installing Debian's postgresql with apt-get…"
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null \
    && has_initdb; then
    echo "PostgreSQL installed."
    exit 0
  fi
  echo "Installing PostgreSQL failed. Run this, then npm test again:" >&2
  echo "  apt-get update && apt-get install -y --no-install-recommends postgresql" >&2
  exit 1
fi

echo "PostgreSQL is missing: the database tests start one of their own from its binaries. Run this, then npm test again:" >&2
echo "  sudo apt-get install -y postgresql" >&2
exit 1
