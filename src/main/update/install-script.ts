// The macOS install script. It runs after the application has quit, so it must do its work alone:
// wait for the old process, mount the disk image, swap the bundle, and open whichever bundle is in
// place at the end. Every value arrives as an argument; none is ever written into the text.

/** Arguments: the application's process id, the disk image, the bundle's path. */
export const INSTALL_SCRIPT = `#!/bin/sh
pid="$1"
dmg="$2"
app="$3"
if [ -n "$MORVENU_UPDATE_LOG" ]; then
  exec >>"$MORVENU_UPDATE_LOG" 2>&1
fi
echo "install $(date)"

n=0
while kill -0 "$pid" 2>/dev/null && [ "$n" -lt 120 ]; do
  sleep 0.5
  n=$((n + 1))
done

mnt="$(mktemp -d /tmp/morvenu-update.XXXXXX)" || { echo "mktemp failed"; exit 1; }
if ! hdiutil attach -nobrowse -readonly -noautoopen -mountpoint "$mnt" "$dmg"; then
  echo "attach failed"
  rmdir "$mnt" 2>/dev/null
  open "$dmg"
  exit 1
fi

new=""
for candidate in "$mnt"/*.app; do
  if [ -d "$candidate" ]; then
    new="$candidate"
    break
  fi
done

ok=0
if [ -n "$new" ]; then
  rm -rf "$app.old"
  if mv "$app" "$app.old"; then
    if ditto "$new" "$app"; then
      rm -rf "$app.old"
      ok=1
    else
      echo "copy failed"
      rm -rf "$app"
      mv "$app.old" "$app"
    fi
  fi
else
  echo "no application in the image"
fi

xattr -r -d com.apple.quarantine "$app" 2>/dev/null || true

hdiutil detach "$mnt" -quiet || hdiutil detach "$mnt" -force -quiet
rmdir "$mnt" 2>/dev/null

echo "done ok=$ok"
if [ -z "$MORVENU_UPDATE_NO_OPEN" ]; then
  open "$app"
fi
if [ "$ok" = 1 ]; then
  exit 0
fi
exit 1
`;
