// Before the browser tests: make sure a Chromium is there. As root on a Debian machine it installs
// Debian's package; anyone else gets told what to install. No test tool downloads a browser itself.
import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

const configured = process.env.CHROME_PATH;
if (configured && existsSync(configured)) process.exit(0);
if (["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"].some(onPath)) process.exit(0);

if (process.getuid?.() === 0 && onPath("apt-get")) {
  console.log("No Chromium found: installing Debian's chromium package…");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
    stdio: "inherit",
  });
  if (onPath("chromium")) process.exit(0);
}

console.error(
  "The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium) " +
    "or point CHROME_PATH at a Chromium or Chrome executable, then run the tests again.",
);
process.exit(1);
