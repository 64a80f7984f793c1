#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step "type check"
npx tsc --noEmit
step "lint"
npx eslint . --max-warnings 0
step "unit and integration tests"
npx jest
step "web export"
npm run --silent export:web
step "android export"
npm run --silent export:android
step "browser tests"
npx jest -c jest.e2e.config.js
