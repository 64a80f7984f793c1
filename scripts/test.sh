#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

results="$(mktemp -d)"
trap 'rm -rf "$results"' EXIT

step() { printf '\n=== %s\n' "$*"; }

step "type check"
npx tsc --noEmit
step "lint"
npx eslint . --max-warnings 0
step "format"
npx prettier --check . --log-level warn
step "unit and integration tests"
npx jest --json --outputFile="$results/unit.json"
step "web export"
npm run --silent export:web
step "browser test build"
npm run --silent export:web-tests
step "no test surface in the production web bundle"
npm run --silent check:web-bundle
step "android export"
npm run --silent export:android
step "browser tests"
npx jest -c jest.e2e.config.js --json --outputFile="$results/browser.json"

node -e '
  const runs = process.argv.slice(1).map((file) => require(file));
  const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
  console.log(`\ntests: ${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed, ${sum("numPendingTests")} skipped`);
' "$results/unit.json" "$results/browser.json"
