#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for CI and benchmarks: its own folder, a free port on 127.0.0.1, a random password.
#
#   scripts/pg-cluster.sh start [DBNAME] [--durable] [--watch PID]
#       prints "dir=<folder>" and "url=<postgres URL>" on stdout
#   scripts/pg-cluster.sh stop DIR
#       stops the cluster and removes its folder
#
# Without --durable the cluster skips fsync: nothing in it has to survive a crash, and tests run faster.
# With --watch the cluster also stops by itself once process PID has ended, however it ended (even killed).
# PostgreSQL refuses to run as root, so as root the server runs as the `postgres` system user (or `nobody`).
set -euo pipefail

die() { echo "pg-cluster: $*" >&2; exit 1; }

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; return; fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  die "no PostgreSQL server binaries found (apt-get install -y postgresql, or set PG_BIN)"
}

run_user() {
  if [ "$(id -u)" != 0 ]; then return; fi
  if getent passwd postgres >/dev/null; then echo postgres; else echo nobody; fi
}

# Runs a command as the cluster's owner.
as_owner() {
  local user
  user=$(run_user)
  if [ -z "$user" ]; then "$@"; else runuser -u "$user" -- "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local dbname=ardena durable=0 watch=''
  while [ $# -gt 0 ]; do
    case "$1" in
      --durable) durable=1 ;;
      --watch) shift; watch=${1:-} ;;
      -*) die "unknown option $1" ;;
      *) dbname=$1 ;;
    esac
    shift
  done
  [ -z "$watch" ] || [[ "$watch" =~ ^[0-9]+$ ]] || die "--watch needs a process id"
  [[ "$dbname" =~ ^[a-z_][a-z0-9_]*$ ]] || die "database name must be lower-case letters, digits and _"
  local bin dir user password
  bin=$(find_bin)
  user=$(run_user)
  # The server's user must reach the folder: a root's TMPDIR may be closed to it, /tmp never is.
  local parent=${TMPDIR:-/tmp}
  [ -z "$user" ] || parent=/tmp
  dir=$(mktemp -d "$parent/ardena-pg.XXXXXX")
  [ -z "$user" ] || chown "$user" "$dir"
  chmod 700 "$dir"
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  as_owner sh -c "umask 077 && printf '%s\n' '$password' > '$dir/pwfile'"

  if ! as_owner "$bin/initdb" -D "$dir/data" -U ardena --pwfile="$dir/pwfile" -A scram-sha-256 \
      -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1; then
    cat "$dir/initdb.log" >&2
    rm -rf "$dir"
    die "initdb failed"
  fi
  rm -f "$dir/pwfile"

  local opts="-c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c max_connections=500"
  [ "$durable" = 1 ] || opts="$opts -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  local port attempt started=0
  # The port is free when asked for, but someone may take it before the server binds it: try a few.
  for attempt in 1 2 3 4 5; do
    port=$(free_port)
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$opts -p $port" start >/dev/null 2>&1; then
      started=1
      break
    fi
    echo "pg-cluster: start on port $port failed (attempt $attempt)" >&2
  done
  if [ "$started" != 1 ]; then
    tail -n 20 "$dir/server.log" >&2 || true
    rm -rf "$dir"
    die "could not start PostgreSQL"
  fi
  echo "$port" >"$dir/port"

  PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U ardena "$dbname" \
    || { stop "$dir"; die "createdb failed"; }
  if [ -n "$watch" ]; then
    # In a session of its own, so that killing the owner's process group does not take the watcher with it.
    setsid bash -c 'while kill -0 "$1" 2>/dev/null; do sleep 2; done; exec "$2" stop "$3"' _ \
      "$watch" "$(readlink -f "$0")" "$dir" </dev/null >/dev/null 2>&1 &
  fi
  echo "pg-cluster: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port, folder $dir" >&2
  echo "dir=$dir"
  echo "url=postgres://ardena:$password@127.0.0.1:$port/$dbname"
}

stop() {
  local dir=${1:-}
  [ -n "$dir" ] || die "stop needs the cluster's folder"
  # Only folders this script made: a typo must not remove anything else.
  [[ "$(basename "$dir")" == ardena-pg.* ]] || die "$dir is not a cluster folder of this script"
  [ -d "$dir" ] || return 0
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$(find_bin)/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null 2>&1 \
      || echo "pg-cluster: pg_ctl stop failed for $dir" >&2
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) shift; start "$@" ;;
  stop) shift; stop "$@" ;;
  *) die "usage: $0 start [DBNAME] [--durable] | stop DIR" ;;
esac
