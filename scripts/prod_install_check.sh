#!/usr/bin/env bash
# Checks that the server runs from a fresh production install: clones the committed tree into a
# temporary folder, installs without development packages (npm ci --omit=dev), starts
# `npm run serve:prod` on a free port with a throw-away database, asks it for the catalogue, a
# refusal of the account endpoints without a session and the absence of the development tools,
# and stops it. Prints how long each step took.
set -euo pipefail

repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/prod-install-check.XXXXXX")"
server_pid=""

cleanup() {
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    kill -TERM -- "-$server_pid" 2>/dev/null || kill -TERM "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

started=$SECONDS
step() { echo "prod install check: $1 ($((SECONDS - started)) s)"; }

git clone --quiet --no-hardlinks "$repo" "$work/app"
cd "$work/app"
step "cloned $(git rev-parse --short HEAD)"

npm ci --omit=dev --no-audit --no-fund --loglevel=error
step "installed without development packages"

# A session of its own, so that stopping it stops npm and the server under it.
DB_PATH="$work/data/app.db" PORT=0 HOST=127.0.0.1 setsid npm run --silent serve:prod >"$work/server.log" 2>&1 &
server_pid=$!

url=""
for _ in $(seq 1 300); do
  url="$(sed -n 's#^Listening on \(http://[^ ]*\)$#\1#p' "$work/server.log" | head -n 1)"
  [ -n "$url" ] && break
  if ! kill -0 "$server_pid" 2>/dev/null; then break; fi
  sleep 0.1
done
if [ -z "$url" ]; then
  echo "prod install check: the server did not start:" >&2
  cat "$work/server.log" >&2
  exit 1
fi
step "listening on $url"

URL="$url" node --input-type=module -e '
const url = process.env.URL;
const expectations = [
  ["/api/service_sections.php", 200, (body) => body.success === true && Array.isArray(body.data) && body.data.length > 0],
  ["/api/user/orders.php?user_id=1", 401, (body) => body.success === false],
  ["/__dev/outbox", 404, () => true],
];
for (const [path, status, check] of expectations) {
  const response = await fetch(url + path);
  const body = await response.json().catch(() => null);
  if (response.status !== status || !check(body)) {
    console.error(`prod install check: ${path} answered ${response.status} ${JSON.stringify(body)}`);
    process.exit(1);
  }
}
'
step "answers as in production"

kill -TERM -- "-$server_pid"
wait "$server_pid" 2>/dev/null || true
server_pid=""
step "stopped; done"
