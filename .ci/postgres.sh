#!/usr/bin/env bash
# Starts a throw-away PostgreSQL 15 cluster for the SQL tests: Debian's server, a data
# directory under /tmp owned by the postgres user, trust authentication on 127.0.0.1 only,
# port 54329 (not the default, so it never meets a system cluster). Installs the server when
# it is missing. Safe to run again: a cluster already running on the port is reused.
# The last line of output is the superuser URL. `postgres.sh stop` stops the cluster and
# removes its data directory.
set -euo pipefail

PORT="${CI_PG_PORT:-54329}"
BIN=/usr/lib/postgresql/15/bin
STATE="${TMPDIR:-/tmp}/ci-postgres-$PORT.datadir"
URL="postgres://postgres@127.0.0.1:$PORT/postgres"

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [ "${1:-}" = "stop" ]; then
  if [ -f "$STATE" ]; then
    dir=$(cat "$STATE")
    [ -f "$dir/postmaster.pid" ] && as_postgres "$BIN/pg_ctl" -D "$dir" -m fast -w stop >/dev/null
    rm -rf "$dir" "$STATE"
  fi
  exit 0
fi

if [ ! -x "$BIN/postgres" ]; then
  export DEBIAN_FRONTEND=noninteractive
  # The package would otherwise create and start a default cluster on port 5432.
  if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
    mkdir -p /etc/postgresql-common
    echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
  fi
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
fi

if "$BIN/pg_isready" -q -h 127.0.0.1 -p "$PORT"; then
  echo "PostgreSQL already running on port $PORT"
  echo "$URL"
  exit 0
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/ci-postgres-XXXXXX")
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
chmod 700 "$dir"
as_postgres "$BIN/initdb" -D "$dir" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$dir.initdb.log" 2>&1 \
  || { cat "$dir.initdb.log"; exit 1; }
rm -f "$dir.initdb.log"
echo "$dir" >"$STATE"

# Durability is not wanted from a throw-away cluster; speed is.
as_postgres "$BIN/pg_ctl" -D "$dir" -l "$dir/server.log" -w -t 60 start \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=100" \
  >/dev/null || { cat "$dir/server.log"; exit 1; }

for _ in $(seq 1 60); do
  "$BIN/pg_isready" -q -h 127.0.0.1 -p "$PORT" && break
  sleep 0.5
done
"$BIN/pg_isready" -q -h 127.0.0.1 -p "$PORT" || { cat "$dir/server.log"; exit 1; }

echo "PostgreSQL 15 started on port $PORT (data in $dir)"
echo "$URL"
