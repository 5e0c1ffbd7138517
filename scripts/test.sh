#!/usr/bin/env bash
# Every test: lint, typecheck, the unit tests in Node, the server tests against the
# embedded store and a MariaDB server of their own, the storage tests in Chromium,
# the end-to-end tests with Playwright at a phone's size, the main paths in Firefox
# and WebKit, and the reliability suite.
set -euo pipefail
cd "$(dirname "$0")/.."

# everything below runs under the project's Node 24
source scripts/node24.sh
bash scripts/test-deps.sh
# Every port the tests bind is drawn, so that a running app or a second test run on
# the same machine cannot collide with them.
bos_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
export KELVARO_E2E_PORT="${KELVARO_E2E_PORT:-$(bos_port)}"
export GUVEN_PORT="${GUVEN_PORT:-$(bos_port)}"
echo "== lint";       npx eslint .
echo "== format";     npx prettier --check . --log-level warn
echo "== typecheck";  npm run -s typecheck
# The build users get (dist/, which npm start serves) and the test build with the tests' database hook
# (dist-test/, which the end-to-end tests serve).
echo "== build";      npx vite build --logLevel warn && npm run -s build:test -- --logLevel warn
echo "== reliability"; npx tsx scripts/guven.ts
echo "== unit, server and storage tests"; npx vitest run
echo "== end-to-end tests"; npx playwright test
echo "== the main paths in Firefox and WebKit"; npx tsx scripts/motorlar.ts
