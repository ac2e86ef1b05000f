#!/usr/bin/env bash
# Stops the cluster that pg-test-server.sh started and removes its directory.
# Takes the directory as its argument, or from BREVANE_PG_DIR.
set -euo pipefail
DIR="${1:-${BREVANE_PG_DIR:-}}"
if [ -z "$DIR" ] || [ ! -f "$DIR/bin" ]; then
  echo "pg-test-server-stop: pass the directory that pg-test-server.sh printed (BREVANE_PG_DIR)" >&2
  exit 1
fi
BIN="$(cat "$DIR/bin")"
as_user=()
if [ "$(id -u)" -eq 0 ]; then
  as_user=(runuser -u "$(stat -c %U "$DIR/data")" --)
fi
(cd "$DIR" && "${as_user[@]}" "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >&2) || true
rm -rf "$DIR"
