// Copies the fresh build (dist/) into the Android project and brings its plugin list up to date:
// the phone shell's own `cap sync android`. The tool needs Node 22; on an older Node, npx fetches
// Node 22 from the package registry for this one step (cached after the first time), so that a
// fresh machine needs nothing by hand and every other script keeps the machine's own Node.
//   npm run android:sync
// The sync must leave the committed project as it is: it fails naming any committed (or
// not ignored) file under android/ that the sync changed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const CAP = "./node_modules/.bin/cap sync android";
const NODE_FOR_CAP = "node@22";

export interface SyncResult {
  /** How long the sync took, the Node fetch included. */
  seconds: number;
  /** Files under android/ that git keeps (or would keep) and that the sync changed. */
  rewritten: string[];
  /** False where git is not at hand: `rewritten` is then empty for want of a record. */
  compared: boolean;
}

/** Every file under android/ that git tracks or would add, with a hash of its content. */
function keptFiles(): Map<string, string> | null {
  const listed = spawnSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "android"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  if (listed.status !== 0) return null;
  const files = new Map<string, string>();
  for (const file of listed.stdout.split("\0").filter(Boolean)) {
    const full = path.join(root, file);
    files.set(file, existsSync(full) ? createHash("sha256").update(readFileSync(full)).digest("hex") : "");
  }
  return files;
}

function runCap(): void {
  const major = Number(process.versions.node.split(".")[0]);
  const [command, args] =
    major >= 22 ? ["sh", ["-c", CAP]] : ["npx", ["--yes", "--package", NODE_FOR_CAP, "--call", CAP]];
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`cap sync android ended with ${run.status ?? run.signal}`);
}

export function syncAndroid(): SyncResult {
  if (!existsSync(path.join(root, "dist", "index.html"))) {
    throw new Error("No build in dist/: run `npm run build` first.");
  }
  const before = keptFiles();
  const started = performance.now();
  runCap();
  const seconds = (performance.now() - started) / 1000;
  const after = keptFiles();
  if (!before || !after) return { seconds, rewritten: [], compared: false };
  const names = new Set([...before.keys(), ...after.keys()]);
  const rewritten = [...names].filter((name) => before.get(name) !== after.get(name)).sort();
  return { seconds, rewritten, compared: true };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { seconds, rewritten, compared } = syncAndroid();
  console.log(`android/ synced in ${seconds.toFixed(1)} s`);
  if (!compared) console.log("git is not at hand: the committed project was not compared.");
  if (rewritten.length > 0) {
    console.error(`The sync changed files that the repository keeps:\n  ${rewritten.join("\n  ")}`);
    process.exit(1);
  }
}
