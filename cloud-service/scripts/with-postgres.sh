#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster:
#   cloud-service/scripts/with-postgres.sh -- npm test
# The cluster lives in a temporary folder, listens only on a Unix socket there, and is stopped and removed
# when the command ends, however it ends. The command sees its address in VELMORA_TEST_POSTGRES_URL.
# The server refuses to run as root, so under root it runs as the `postgres` user.
set -euo pipefail

if [ "${1:-}" = "--" ]; then shift; fi
if [ "$#" -eq 0 ]; then
  echo "Uso: $0 -- COMANDO [ARGUMENTOS…]" >&2
  exit 2
fi

bindir="${POSTGRES_BIN:-}"
if [ -z "$bindir" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do
    if [ -x "$candidate/initdb" ]; then bindir="$candidate"; fi
  done
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "No se encontró PostgreSQL (initdb); instálalo con: apt-get install -y postgresql" >&2
  exit 1
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/velmora-pg-XXXXXX")"
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres:postgres "$cluster"
  as_owner=(runuser -u postgres --)
fi

# From the cluster's folder: the server's user may not be allowed into the caller's working directory.
as_server() {
  (cd "$cluster" && "${as_owner[@]}" "$@")
}

stop_cluster() {
  as_server "$bindir/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop_cluster EXIT INT TERM

as_server "$bindir/initdb" -D "$cluster/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 ||
  { cat "$cluster/initdb.log" >&2; exit 1; }
# Tuned for tests on a shared machine: no durability to wait for, room for several test workers.
as_server "$bindir/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 \
  -o "-k $cluster -c listen_addresses='' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$cluster/server.log" >&2; exit 1; }
as_server "$bindir/createdb" -h "$cluster" -U postgres velmora_test

export VELMORA_TEST_POSTGRES_URL="postgresql://postgres@localhost/velmora_test?host=$cluster"
set +e
"$@"
status=$?
set -e
exit "$status"
