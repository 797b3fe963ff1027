// `npm test`: the system packages, generation check, lint, typecheck, unit and service tests (on SQLite,
// then again on a throwaway PostgreSQL when one is installed), contract tests (the same), then browser tests.
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findPgBin } from "./pg-cluster.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * A suite once more, on a throwaway PostgreSQL cluster (scripts/pg-cluster.mjs); null (skipped, said
 * plainly) when no PostgreSQL is installed, except under CI, where it must run.
 */
function onPostgres(command) {
  if (findPgBin()) return `node scripts/pg-cluster.mjs run -- ${command}`;
  if (process.env.CI === "true") {
    console.error("PostgreSQL is not installed (no initdb/pg_ctl under /usr/lib/postgresql/*/bin), and CI must run this pass");
    return "false";
  }
  console.log("SKIPPED: this pass on PostgreSQL: no PostgreSQL installed (initdb/pg_ctl under /usr/lib/postgresql/*/bin); install Debian's postgresql to run them");
  return null;
}

const steps = [
  // The browser tests need a Chromium and CJK fonts, the PostgreSQL pass a PostgreSQL server: installed
  // here when root or sudo allows it.
  ["system packages for the tests", "bash scripts/system-packages.sh"],
  ["generated wire code is current", "npm run check-generated -w wire"],
  ["build wire", "npm run build -w wire"],
  ["lint", "npm run lint --workspaces"],
  ["typecheck", "npm run typecheck --workspaces"],
  ["unit and service tests", "npm run test --workspaces"],
  // A test's time limit is raised there: a test that imports the corpus three times takes longer on PostgreSQL.
  ["service tests on PostgreSQL", () => onPostgres("npm run test -w server -- --testTimeout=120000")],
  ["build app and service", "npm run build -w app && npm run build -w server"],
  ["first-load JavaScript within its budget", "node scripts/first-load.mjs --check"],
  ["contract tests", "npm run contract -w app"],
  ["contract tests on PostgreSQL", () => onPostgres("npm run contract -w app")],
  ["browser tests", "npm run e2e -w app"],
];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const cmd = typeof step === "function" ? step() : step;
  if (cmd === null) continue;
  try {
    execSync(cmd, { cwd: root, stdio: "inherit" });
  } catch {
    console.error(`\nFAILED: ${name}`);
    process.exit(1);
  }
  console.log(`--- ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log("\nAll tests passed.");
