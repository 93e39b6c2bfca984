#!/usr/bin/env bash
# Sets a Debian machine with Node up for this tree: as root, what is missing comes from Debian's
# packages; then the npm packages, from the npm registry only. `--ci` installs exactly the lock.
set -euo pipefail
cd "$(dirname "$0")/.."

ci=false
case "${1:-}" in
  --ci) ci=true ;;
  '') ;;
  *) echo "setup: unknown option $1 (only --ci)" >&2; exit 2 ;;
esac

# Chromium for the journeys; the compilers and runtimes the run stand-in runs programs with, which
# also build better-sqlite3 (python3, make, g++); the tools of its sandbox.
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROME_PATH:-}" ] || missing+=(chromium)
[ -x /usr/bin/python3 ] || missing+=(python3)
[ -x /usr/bin/gcc ] || missing+=(gcc)
[ -x /usr/bin/g++ ] || missing+=(g++)
[ -x /usr/bin/make ] || missing+=(make)
{ [ -x /usr/bin/javac ] && [ -x /usr/bin/java ]; } || missing+=(default-jdk-headless)
{ [ -x /usr/bin/unshare ] && [ -x /usr/bin/setpriv ] && [ -x /usr/bin/prlimit ]; } || missing+=(util-linux)
{ [ -x /usr/bin/stdbuf ] && [ -x /usr/bin/env ]; } || missing+=(coreutils)

if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "setup: installing ${missing[*]} from Debian"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "setup: not root, so these Debian packages stay missing: ${missing[*]}" >&2
  fi
fi

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
# better-sqlite3 is compiled here from its registry sources against this Node's own headers, so its
# install neither fetches a prebuilt binary nor downloads headers from elsewhere.
export npm_config_build_from_source=true
if [ -z "${npm_config_nodedir:-}" ]; then
  node_prefix="$(node -p 'require("path").resolve(process.execPath, "../..")')"
  if [ ! -f "$node_prefix/include/node/node.h" ]; then
    echo "setup: this Node has no headers in $node_prefix/include/node; set npm_config_nodedir to a folder that has them" >&2
    exit 1
  fi
  export npm_config_nodedir="$node_prefix"
fi

if $ci; then
  npm ci --no-audit --no-fund
else
  npm install --no-audit --no-fund
fi
