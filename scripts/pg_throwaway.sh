# Throwaway PostgreSQL cluster for the repository tests: source this file, then
#   pg_throwaway_start   # initdb in a temp folder, listen on 127.0.0.1 at a free port,
#                        # export VELMORA_TEST_DATABASE_URL
#   pg_throwaway_stop    # stop the server and delete the folder
# Uses Debian's /usr/lib/postgresql/<version>/bin; runs the server as "postgres" when we are root.

_pg_throwaway_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    echo "pg_throwaway: no PostgreSQL binaries under /usr/lib/postgresql" >&2
    return 1
  fi
  echo "$dir"
}

_pg_throwaway_as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

pg_throwaway_start() {
  local bin port
  bin=$(_pg_throwaway_bin) || return 1
  PG_THROWAWAY_DIR=$(mktemp -d "${TMPDIR:-/tmp}/velmora-pg.XXXXXX")
  if [ "$(id -u)" = "0" ]; then chown postgres: "$PG_THROWAWAY_DIR"; fi
  port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  _pg_throwaway_as_owner "$bin/initdb" -D "$PG_THROWAWAY_DIR/data" -U velmora --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_THROWAWAY_DIR/initdb.log" 2>&1 || {
    cat "$PG_THROWAWAY_DIR/initdb.log" >&2
    return 1
  }
  # Loopback only, socket in the temp folder, no durability needed for a test cluster.
  _pg_throwaway_as_owner "$bin/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -l "$PG_THROWAWAY_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $PG_THROWAWAY_DIR -c fsync=off -c max_connections=200" start >/dev/null || {
    cat "$PG_THROWAWAY_DIR/server.log" >&2
    return 1
  }
  "$bin/createdb" -h 127.0.0.1 -p "$port" -U velmora velmora_test || return 1
  PG_THROWAWAY_BIN=$bin
  export VELMORA_TEST_DATABASE_URL="postgres://velmora@127.0.0.1:$port/velmora_test"
  echo "pg_throwaway: PostgreSQL running at $VELMORA_TEST_DATABASE_URL"
}

pg_throwaway_stop() {
  if [ -n "${PG_THROWAWAY_DIR:-}" ] && [ -d "$PG_THROWAWAY_DIR" ]; then
    _pg_throwaway_as_owner "$PG_THROWAWAY_BIN/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$PG_THROWAWAY_DIR"
  fi
  unset PG_THROWAWAY_DIR PG_THROWAWAY_BIN VELMORA_TEST_DATABASE_URL
}
