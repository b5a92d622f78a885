#!/usr/bin/env bash
# Tests with real WebRTC peer connections in Node (src/**/*.media.ts). As root (CI) they run
# in a loopback-only network namespace, so ICE only ever finds and uses 127.0.0.1. The
# native module may crash while the process exits, after Jest has reported: --forceExit
# ends the run first, and Jest's own result decides the exit code.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ="${TZ:-Asia/Kolkata}"
# Jest's own "Force exiting Jest" advice is expected here, so it is left out of the output.
run() {
  VELMORA_MEDIA=1 npx jest --runInBand --forceExit "$@" 2> >(grep -v '^Force exiting Jest' >&2)
}
if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null && unshare --net true 2>/dev/null; then
  export -f run
  unshare --net -- bash -c 'ip link set lo up && run "$@"' bash "$@"
else
  echo "media tests: no loopback-only namespace here; candidates are still limited to 127.0.0.1" >&2
  run "$@"
fi
