/**
 * Runs as root inside fresh mount, PID, network, IPC and UTS namespaces. It first joins the
 * run's control groups, so everything after counts against the run's limits. It builds a root
 * of its own from the exposed host paths (read-only), a scratch work folder holding the sources
 * and a scratch /tmp, moves into it and drops the host's tree, then hands over to the steps.
 * Any failure stops it before a program starts: nothing ever runs half confined.
 * Paths and ids come in the environment, one path a line; commands come as arguments.
 */
export const SANDBOX_SETUP = `
set -euo pipefail
while IFS= read -r procs; do [[ -z $procs ]] || echo 0 > "$procs"; done <<< "$LMSK_GROUPS"
root=$LMSK_ROOT
mount -t tmpfs -o mode=0755,size=1m,nr_inodes=4096,nosuid,nodev lumoskari-root "$root"

mkdir -p "$root/dev" "$root/proc" "$root/tmp" "$root/sandbox" "$root/etc" "$root/.old"
for device in null zero full random urandom; do
  : > "$root/dev/$device"
  mount --bind "/dev/$device" "$root/dev/$device"
done
ln -s /proc/self/fd "$root/dev/fd"
ln -s /proc/self/fd/0 "$root/dev/stdin"
ln -s /proc/self/fd/1 "$root/dev/stdout"
ln -s /proc/self/fd/2 "$root/dev/stderr"
mount -t proc -o nosuid,nodev,noexec proc "$root/proc"
scratch="size=$LMSK_SCRATCH,nr_inodes=$LMSK_SCRATCH_INODES,nosuid,nodev"
mount -t tmpfs -o "mode=1777,$scratch" lumoskari-tmp "$root/tmp"
mount -t tmpfs -o "mode=0700,uid=$LMSK_UID,gid=$LMSK_UID,$scratch" lumoskari-work "$root/sandbox"

# Builtins where they serve: every outside command costs a process start.
expose() {
  local path=$1 target=$root$1
  [[ -e $path || -L $path ]] || return 0
  [[ -d \${target%/*} ]] || mkdir -p "\${target%/*}"
  if [[ -L $path ]]; then
    ln -s "$(readlink "$path")" "$target"
  elif [[ -d $path ]]; then
    [[ -d $target ]] || mkdir "$target"
    mount --bind -o ro,nosuid,nodev "$path" "$target"
  else
    : > "$target"
    mount --bind -o ro,nosuid,nodev "$path" "$target"
  fi
}
while IFS= read -r path; do [[ -z $path ]] || expose "$path"; done <<< "$LMSK_EXPOSE"

while IFS= read -r path; do
  [[ -n $path ]] || continue
  target=$root$path
  if [[ -d $target && ! -L $target ]]; then
    mount -t tmpfs -o ro,size=4k,nr_inodes=1,mode=0555,nosuid,nodev,noexec lumoskari-hidden "$target"
  elif [[ -e $target && ! -L $target ]]; then
    mount --bind -o ro /dev/null "$target"
  fi
done <<< "$LMSK_HIDE"

cp -R "$LMSK_SOURCE/." "$root/sandbox/"
chown -R "$LMSK_UID:$LMSK_UID" "$root/sandbox"
printf 'root:x:0:0::/:/usr/sbin/nologin\\nrunner:x:%s:%s::/sandbox:/usr/sbin/nologin\\n' "$LMSK_UID" "$LMSK_UID" > "$root/etc/passwd"
printf 'root:x:0:\\nrunner:x:%s:\\n' "$LMSK_UID" > "$root/etc/group"

cd "$root"
pivot_root . .old
cd /
umount -l /.old
rmdir /.old
mount -o remount,ro,nosuid,nodev /
exec "$LMSK_BASH" --norc --noprofile -c "$LMSK_STEPS" lumoskari-steps "$@"
`;

/**
 * Runs in a user namespace of the step's own, with the capabilities it grants: forbids that
 * namespace any further ones, so the step cannot become root of a namespace of its own and
 * mount or map past its limits, then drops every capability and starts the step.
 */
export const NAMESPACE_LOCK = `
echo 0 > /proc/sys/user/max_user_namespaces || exit 125
exec "$LMSK_SETPRIV" --inh-caps=-all --ambient-caps=-all --bounding-set=-all -- "$@"
`;

/**
 * Runs as PID 1 of the program's namespace, inside its root. Each step runs as the run user,
 * without capabilities or a way to gain them, under its limits, with a clean environment and
 * no way to make user namespaces (where the host lets unprivileged users make any).
 * Progress goes to fd 3 as lines: "ready", "compiled <status>", "started", "exited <status>".
 * After a compiler, the program waits for a line on fd 4: the service first gives the run's
 * group the program's limits.
 * Steps run as background jobs, so the shell reports no signal into the program's output;
 * the program's input is kept explicitly. When this shell ends, the kernel ends every
 * process left in the namespace.
 * Arguments: the number of compiler arguments, the compiler's, then the program's.
 */
export const CONFINED_STEPS = `
set -uo pipefail
count=$1
shift
compiler=("\${@:1:count}")
shift "$count"
program=("$@")

confine() {
  local cpu space file processes lock=()
  read -r cpu space file processes <<< "$1"
  shift
  if [[ -n $LMSK_LOCK ]]; then
    lock=("$LMSK_UNSHARE" --user --map-current-user --keep-caps -- "$LMSK_BASH" --norc --noprofile -c "$LMSK_LOCK" lumoskari-lock)
  fi
  exec "$LMSK_SETPRIV" --reuid="$LMSK_UID" --regid="$LMSK_UID" --clear-groups --no-new-privs \\
    --inh-caps=-all --bounding-set=-all -- "\${lock[@]}" \\
    "$LMSK_PRLIMIT" --cpu="$cpu" --as="$space" --fsize="$file" --nproc="$processes" \\
    --core=0 --memlock=0 --nofile=256 -- \\
    "$LMSK_ENV" -i -C /sandbox PATH=/usr/local/bin:/usr/bin:/bin HOME=/sandbox TMPDIR=/tmp \\
    LANG=C.UTF-8 "$@"
}

echo ready >&3
if (( count > 0 )); then
  confine "$LMSK_COMPILE_LIMITS" "\${compiler[@]}" < /dev/null 2>&1 3>&- 4<&- &
  wait "$!"
  status=$?
  echo "compiled $status" >&3
  (( status == 0 )) || exit 0
  read -r _ <&4 || exit 0
fi
echo started >&3
confine "$LMSK_PROGRAM_LIMITS" "\${program[@]}" 0<&0 2>&1 3>&- 4<&- &
wait "$!"
echo "exited $?" >&3
`;
