#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find; each says what it checks before it starts.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf reports

step() {
  printf '\n\033[1m== %s\033[0m\n' "$1"
  shift
  "$@"
}

step "Types: tsc over app/, shared/, platform/, sandbox/, e2e/, bench/, scripts/" npm run typecheck
step "Lint: ESLint's type-aware rules, React hooks and the layer rules between app/, shared/, platform/ and sandbox/ (unchanged files come from .eslintcache)" npm run lint
step "Format: Prettier over every file" npm run format:check
step "Unit tests: Vitest" npm run unit
step "Store build: dist/" npm run build
step "Development build: dist-sandbox/" npm run build:sandbox
step "Browser tests: Playwright in Chromium against the sandbox" npm run e2e
