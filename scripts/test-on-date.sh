#!/usr/bin/env bash
# Runs the unit tests, then the browser tests, with the system clock moved to another day, so that a run
# shows whether the demo and the tests still hold on it. Not for CI, which runs on the real date.
#   npm run test:on-date -- 2027-02-15            (the clock starts at 09:00 local time and runs on)
#   npm run test:on-date -- 2028-02-29 23:58:00   (a start of day or end of day of its own)
# Other environment settings pass through (KESTROVA_DIST_DIR, KESTROVA_TEST_RESULTS, CI ...); extra
# arguments after the time go to Playwright (say, --workers=4 or a spec file), and UNIT_WORKERS caps the
# unit tests' workers on a shared machine.
set -euo pipefail
cd "$(dirname "$0")/.."

usage="usage: npm run test:on-date -- YYYY-MM-DD [HH:MM:SS] [playwright arguments]"
day="${1:?$usage}"
shift
clock="09:00:00"
if [[ $# -gt 0 && "$1" =~ ^[0-9]{2}:[0-9]{2}(:[0-9]{2})?$ ]]; then
  clock="$1"
  shift
fi
[[ "$clock" =~ ^[0-9]{2}:[0-9]{2}$ ]] && clock="$clock:00"
if ! [[ "$day" =~ ^[0-9]{4}-[0-9]{2}-[0-9]{2}$ ]] || ! date -d "$day $clock" >/dev/null 2>&1; then
  echo "$usage" >&2
  exit 2
fi
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is not installed: sudo apt-get install faketime (Debian's libfaketime)." >&2
  exit 2
fi

# The "start at" form keeps the clock running from the given moment; without DONT_RESET every process
# started later (the test workers, Chromium) would start again at that moment.
export FAKETIME_DONT_RESET=1
at="@$day $clock"
echo "Tests with the clock at $day $clock (now $(faketime -f "$at" date '+%a %d %b %Y %H:%M:%S %Z'))."

status=0
faketime -f "$at" npx vitest run ${UNIT_WORKERS:+--maxWorkers="$UNIT_WORKERS"} || status=$?
faketime -f "$at" npx playwright test "$@" || status=$?
exit "$status"
