#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on loopback:
#   bash scripts/with-postgres.sh npx vitest run --project server
# The cluster lives in a temp folder, runs as a non-root user, and is removed afterwards.
set -euo pipefail

bindir=""
for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && bindir="$d"; done
[ -n "$bindir" ] || { echo "with-postgres: no PostgreSQL server found (apt-get install postgresql)" >&2; exit 2; }

tmp=$(mktemp -d /tmp/ketro-pg.XXXXXX)
port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1]); s.close()')

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
if [ "$(id -u)" = 0 ]; then chown postgres "$tmp"; fi

cleanup() {
  as_owner "$bindir/pg_ctl" -D "$tmp/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT

as_owner "$bindir/initdb" -D "$tmp/data" -U ketro --auth=trust -E UTF8 >"$tmp/initdb.log" 2>&1 || { cat "$tmp/initdb.log" >&2; exit 2; }
as_owner "$bindir/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w \
  -o "-h 127.0.0.1 -p $port -k $tmp -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" start >/dev/null \
  || { cat "$tmp/server.log" >&2; exit 2; }

export DATABASE_URL="postgres://ketro@127.0.0.1:$port/postgres"
"$@"
