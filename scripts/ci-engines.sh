#!/usr/bin/env bash
# Starts Debian's PostgreSQL and Redis when they are not running, makes the test role
# and database, then runs the service's tests against them: every suite on
# PostgreSQL with Redis (each test app in a schema and a key prefix of its own), the
# durability test and the two-instance scenario among them.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo -n "$@"; fi
}
as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then su postgres -c "$1"; else sudo -n -u postgres sh -c "$1"; fi
}

PG_VERSION="$(ls /usr/lib/postgresql | sort -n | tail -1)"
PG_PORT="${TAVI_CI_PG_PORT:-5432}"
REDIS_PORT="${TAVI_CI_REDIS_PORT:-6379}"

if ! pg_lsclusters -h | awk '{print $4}' | grep -q online; then
  pg_lsclusters -h | grep -q . || as_root pg_createcluster "$PG_VERSION" main
  as_root pg_ctlcluster "$PG_VERSION" main start
fi
as_postgres "psql -p $PG_PORT -tAc \"SELECT 1 FROM pg_roles WHERE rolname = 'tavi'\" | grep -q 1 || psql -p $PG_PORT -c \"CREATE ROLE tavi LOGIN SUPERUSER PASSWORD 'tavi'\""
as_postgres "psql -p $PG_PORT -tAc \"SELECT 1 FROM pg_database WHERE datname = 'tavi_test'\" | grep -q 1 || createdb -p $PG_PORT -O tavi tavi_test"

if ! redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; then
  redis-server --port "$REDIS_PORT" --save '' --appendonly no --daemonize yes
  for _ in $(seq 50); do redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1 && break; sleep 0.1; done
fi

export TAVI_TEST_DATABASE_URL="postgres://tavi:tavi@127.0.0.1:$PG_PORT/tavi_test"
export TAVI_TEST_REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
npx jest --selectProjects server --maxWorkers=50%
