#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the data core's differential tests: a fresh data
# directory, trust authentication, listening on 127.0.0.1 at a free port (and a socket in the
# same directory), run as a non-root user. Prints shell exports for the connection URL and the
# directory, so callers can do:
#   eval "$(scripts/pg-test-server.sh)"      # sets BREVANE_TEST_PG_URL and BREVANE_PG_DIR
#   npx jest core/data/pg.test.ts
#   scripts/pg-test-server-stop.sh           # stops it and removes the directory
# Progress and errors go to stderr; only the exports go to stdout.
set -euo pipefail

find_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v initdb)")"
    return
  fi
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then
      echo "$d"
      return
    fi
  done
  echo "pg-test-server: no initdb/pg_ctl found (install Debian's postgresql package)" >&2
  exit 1
}

BIN="$(find_bin)"

free_port() {
  if [ -n "${BREVANE_PG_PORT:-}" ]; then
    echo "$BREVANE_PG_PORT"
  elif command -v node >/dev/null 2>&1; then
    node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  else
    python3 -c "import socket;s=socket.socket();s.bind(('127.0.0.1',0));print(s.getsockname()[1]);s.close()"
  fi
}

PORT="$(free_port)"
DIR="$(mktemp -d "${TMPDIR:-/tmp}/brevane-pg.XXXXXX")"
chmod 755 "$DIR"

# Postgres refuses to run as root: use the postgres account when there is one, else nobody.
as_user=()
if [ "$(id -u)" -eq 0 ]; then
  RUN_USER=postgres
  id -u "$RUN_USER" >/dev/null 2>&1 || RUN_USER=nobody
  chown "$RUN_USER" "$DIR"
  as_user=(runuser -u "$RUN_USER" --)
fi

run() { (cd "$DIR" && "${as_user[@]}" "$@"); }

if ! run "$BIN/initdb" -D "$DIR/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$DIR/initdb.log" 2>&1; then
  rm -rf "$DIR/data"
  run "$BIN/initdb" -D "$DIR/data" -U postgres -A trust -E UTF8 --no-locale --no-sync >"$DIR/initdb.log" 2>&1 || {
    cat "$DIR/initdb.log" >&2
    exit 1
  }
fi

run "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c timezone=UTC" \
  start >&2 || {
  cat "$DIR/server.log" >&2
  exit 1
}

URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "$URL" >"$DIR/url"
echo "$BIN" >"$DIR/bin"
echo "pg-test-server: PostgreSQL from $BIN listening at $URL (data in $DIR)" >&2
echo "export BREVANE_TEST_PG_URL='$URL'"
echo "export BREVANE_PG_DIR='$DIR'"
