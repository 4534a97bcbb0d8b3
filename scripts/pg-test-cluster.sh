#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests: a temporary folder, a free port on the loopback, run by an
# unprivileged user (postgres refuses to run as root), gone when stopped.
#
#   scripts/pg-test-cluster.sh run CMD…   start, run CMD with TEST_DATABASE_URL set, stop (also when CMD fails)
#   scripts/pg-test-cluster.sh start      start and print the shell lines that set TEST_DATABASE_URL and PG_TEST_DIR
#   scripts/pg-test-cluster.sh stop DIR   stop the cluster in DIR and delete DIR
#
# The server's programs are found through PG_BIN, pg_config, or the newest /usr/lib/postgresql/*/bin.
set -euo pipefail

bindir() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then echo "$newest"; return; fi
  echo "no PostgreSQL server programs found (install postgresql, or set PG_BIN)" >&2
  exit 1
}

# the user the server runs as: this one, or nobody when this one is root
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

start() {
  local bin dir port
  bin=$(bindir)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/veltaro-pg-XXXXXX")
  chmod 755 "$dir"
  [ "$(id -u)" = 0 ] && chown nobody "$dir"
  # C collation: texts sort by their code points, as on the SQLite file
  as_owner "$bin/initdb" -D "$dir/data" -U veltaro -A trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  port=$(free_port)
  # a throwaway cluster need not survive a power cut: no waiting on the disk
  if ! as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null; then
    cat "$dir/server.log" >&2
    exit 1
  fi
  echo "export TEST_DATABASE_URL=postgres://veltaro@127.0.0.1:$port/postgres"
  echo "export PG_TEST_DIR=$dir"
}

stop() {
  local dir=$1
  [ -d "$dir/data" ] && as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:?the folder printed by start}" ;;
  run)
    shift
    eval "$(start)"
    trap 'stop "$PG_TEST_DIR"' EXIT
    echo "PostgreSQL test cluster at $TEST_DATABASE_URL" >&2
    "$@"
    ;;
  *)
    sed -n '2,10p' "$0" >&2
    exit 2
    ;;
esac
