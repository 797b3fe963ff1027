// `npm test`: the browser's system packages, generation check, lint, typecheck, unit and contract tests, then browser tests.
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const steps = [
  // The browser tests need a Chromium and CJK fonts: installed here when root or sudo allows it.
  ["system packages for the browser tests", "bash scripts/system-packages.sh"],
  ["generated wire code is current", "npm run check-generated -w wire"],
  ["build wire", "npm run build -w wire"],
  ["lint", "npm run lint --workspaces"],
  ["typecheck", "npm run typecheck --workspaces"],
  ["unit and service tests", "npm run test --workspaces"],
  ["build app and service", "npm run build -w app && npm run build -w server"],
  ["first-load JavaScript within its budget", "node scripts/first-load.mjs --check"],
  ["contract tests", "npm run contract -w app"],
  ["browser tests", "npm run e2e -w app"],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  try {
    execSync(cmd, { cwd: root, stdio: "inherit" });
  } catch {
    console.error(`\nFAILED: ${name}`);
    process.exit(1);
  }
  console.log(`--- ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log("\nAll tests passed.");
