// Installs the workspace dependencies when they are missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const marker = join(root, "node_modules", ".package-lock.json");
const lock = join(root, "package-lock.json");
const fresh = existsSync(marker) && existsSync(join(root, "node_modules", "better-sqlite3", "build"))
  && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
if (!fresh) {
  console.log("Installing dependencies ...");
  execSync(existsSync(marker) ? "npm install --no-audit --no-fund" : "npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}
