#!/usr/bin/env bash
# Runs a command (by default `npm run test:pg`) against a throw-away PostgreSQL cluster: made in a temporary
# folder, listening on 127.0.0.1 only, owned by an unprivileged user, and removed afterwards.
# Needs the PostgreSQL server binaries (Debian: apt-get install postgresql). Usage:
#   bash scripts/withTestPostgres.sh [command ...]      e.g. bash scripts/withTestPostgres.sh npm run bench -- backend
# PG_TEST_PORT picks the port (55432 by default).
set -euo pipefail
cd "$(dirname "$0")/.."

bindir="${PG_BINDIR:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "No PostgreSQL server binaries found (looked in /usr/lib/postgresql/*/bin; set PG_BINDIR)." >&2
  echo "On Debian: apt-get install postgresql" >&2
  exit 1
fi
port="${PG_TEST_PORT:-55432}"
dir="$(mktemp -d "${TMPDIR:-/tmp}/kh-pg-XXXXXX")"

# The server refuses to run as root: as root, the cluster belongs to the unprivileged user "postgres"
# (made by Debian's package; created here when missing).
if [ "$(id -u)" = 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  chown postgres "$dir"
  as_owner() { su postgres -s /bin/sh -c "$(printf '%q ' "$@")"; }
else
  as_owner() { "$@"; }
fi

stop() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}
# a throw-away cluster: durability is not needed, connections are (every suite has its own pool)
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || {
  cat "$dir/server.log" >&2
  exit 1
}
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throw-away cluster in $dir)"

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
if [ "$#" -eq 0 ]; then set -- npm run test:pg; fi
"$@"
