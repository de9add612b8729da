#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf reports
npm run typecheck
npm run lint
npm run format:check
npm run unit
npm run build
npm run build:sandbox
npm run e2e
