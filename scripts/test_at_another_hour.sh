#!/usr/bin/env bash
# Runs the unit and stand-in suites again with the machine's clock moved to a late evening of another day and
# zone: a test that reads the machine's clock instead of the clock it pins fails here, whatever hour CI runs.
set -euo pipefail

FAKE_TIME='@2027-03-02 23:56:00'
FAKE_ZONE='America/Los_Angeles'

if ! command -v faketime >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "The second run of the tests needs libfaketime. Install it as root, then run the tests again:" >&2
    echo "  apt-get update && apt-get install -y faketime" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y faketime
fi

TZ="$FAKE_ZONE" faketime -f "$FAKE_TIME" npx vitest run "$@"
