#!/usr/bin/env bash
# Builds into its own folder (so other runs building at the same time do not collide) and runs some browser
# tests against it:
#   scripts/e2e.sh NAME [playwright args...]   e.g. scripts/e2e.sh home tests/e2e/home.spec.ts
set -euo pipefail
name="$1"; shift
export DIST_DIR="/tmp/dist-$name"
VITE_API_BASE_URL= npx vite build --bypass-lock --mode e2e --outDir "$DIST_DIR" --emptyOutDir --logLevel warn
npx playwright test --output "/tmp/pw-results-$name" "$@"
