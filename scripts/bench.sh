#!/usr/bin/env bash
# Every benchmark, each printing its figures next to its baseline from the same run.
# As root the call benchmark runs in a loopback-only network namespace (see README).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ="${TZ:-Asia/Kolkata}"
loopback() {
  if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null && unshare --net true 2>/dev/null; then
    unshare --net -- sh -c 'ip link set lo up && exec "$@"' sh "$@"
  else
    "$@"
  fi
}
# One web export for the browser benchmarks.
export VELMORA_DIST="$(mktemp -d "${TMPDIR:-/tmp}/velmora-bench.XXXXXX")"
trap 'rm -rf "$VELMORA_DIST"' EXIT
bash scripts/export_web.sh >/dev/null
npx tsx scripts/bench_cold_start.ts "${BENCH_ROUNDS:-10}"
echo
npx tsx scripts/bench_presence_storm.ts
echo
loopback npx tsx scripts/bench_call_connect.ts "${BENCH_ROUNDS:-30}"
echo
npx tsx scripts/bench_chat_send.ts "${BENCH_ROUNDS:-30}"
