#!/bin/sh
# The tests need a Chromium (Debian's package; no browser downloads) and ffmpeg (the audio checks
# decode the shipped sounds). Whatever is missing is installed with apt-get (root or sudo).
set -eu
missing=""
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  # Same names as the test harness looks for on PATH.
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then return 0; fi
  done
  return 1
}
have_chromium || missing="$missing chromium"
command -v ffmpeg >/dev/null 2>&1 || missing="$missing ffmpeg"
[ -z "$missing" ] && exit 0
echo "Installing Debian packages the tests need:$missing" >&2
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
$SUDO apt-get update
# shellcheck disable=SC2086
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y $missing
