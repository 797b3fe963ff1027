// Fails when the committed generated code differs from what the .proto files generate.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The wire package's root, found from the script's own location, so the check works from any
 * current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = mkdtempSync(join(tmpdir(), "wire-gen-"));
try {
  execFileSync("npx", ["buf", "generate", "--output", out], { cwd: root, stdio: "inherit" });
  const want = join(out, "src/gen");
  const have = join(root, "src/gen");
  // Names from both sides are joined, so a file that exists on only one of them is checked too.
  const names = new Set([...readdirSync(want), ...readdirSync(have)]);
  const stale = [...names].filter((n) => {
    try {
      return readFileSync(join(want, n), "utf8") !== readFileSync(join(have, n), "utf8");
    } catch {
      // A read fails when one side lacks the file, as after a .proto was added or removed, and
      // that counts as out of date.
      return true;
    }
  });
  if (stale.length > 0) {
    console.error(`wire: generated code is out of date (${stale.join(", ")}); run: npm run generate`);
    // The non-zero exit code is what makes a calling build step stop.
    process.exit(1);
  }
  console.log("wire: generated code matches the .proto files");
} finally {
  rmSync(out, { recursive: true, force: true });
}
