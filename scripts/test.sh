#!/usr/bin/env bash
# Every test: lint, typecheck, the unit tests in Node, the server tests against the
# embedded store and a MariaDB server of their own, the storage tests in Chromium,
# the end-to-end tests with Playwright at a phone's size, and the reliability suite.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/test-deps.sh
echo "== lint";       npx eslint .
echo "== typecheck";  npm run -s typecheck
echo "== build";      npx vite build --logLevel warn
echo "== reliability"; npx tsx scripts/guven.ts
echo "== unit, server and storage tests"; npx vitest run
echo "== end-to-end tests"; npx playwright test
