// A throwaway PostgreSQL cluster for the tests and benchmarks: initdb in a temporary directory, started
// with pg_ctl on a free port of 127.0.0.1, removed again when stopped. initdb refuses to run as root, so
// as root the cluster belongs to the `postgres` user (Debian's package makes it) and its commands run
// through runuser.
//   node scripts/pg-cluster.mjs run -- <command …>   runs the command with LUMEREN_TEST_DATABASE_URL set
// As a module: findPgBin() and startCluster().
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The folder holding initdb and pg_ctl: PG_BIN, else the newest /usr/lib/postgresql/N/bin, else the PATH; null when none. */
export function findPgBin() {
  const has = (dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(root, v, "bin"))) return join(root, v, "bin");
  }
  for (const dir of (process.env.PATH ?? "").split(":")) if (dir && has(dir)) return dir;
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The uid/gid the cluster runs as when this process is root: the `postgres` user's. */
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  const r = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const g = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (r.status !== 0 || g.status !== 0) {
    throw new Error("PostgreSQL refuses to run as root and there is no `postgres` user to run it as (Debian's postgresql package makes one)");
  }
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/**
 * Starts a cluster and answers its URL (the `postgres` database, user `lumeren`, trust on 127.0.0.1 only)
 * and a stop() that ends the server and removes its files. Tuned for tests (no fsync, many connections)
 * unless `durable` (benchmarks): then commits are flushed as in production.
 */
export async function startCluster({ bin = findPgBin(), log = () => {}, durable = false } = {}) {
  if (!bin) throw new Error("no PostgreSQL server found (initdb and pg_ctl under /usr/lib/postgresql/*/bin)");
  const owner = clusterOwner();
  const dir = mkdtempSync(join(tmpdir(), "lumeren-pg-"));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, "data");
  const run = (cmd, args) => {
    const full = owner ? ["runuser", ["-u", "postgres", "--", join(bin, cmd), ...args]] : [join(bin, cmd), args];
    return execFileSync(full[0], full[1], { cwd: dir, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  };
  try {
    run("initdb", ["-D", data, "-U", "lumeren", "--auth=trust", "-E", "UTF8", "--no-locale", "--no-sync"]);
    let lastError;
    for (let attempt = 0; attempt < 5; attempt++) {
      const port = await freePort();
      const opts = [
        `-p ${port}`, "-c listen_addresses=127.0.0.1", `-c unix_socket_directories=${dir}`, "-c max_connections=400",
        ...(durable ? ["-c shared_buffers=1GB"] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off", "-c shared_buffers=128MB"]),
      ].join(" ");
      try {
        run("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-t", "60", "-o", opts, "start"]);
        const url = `postgres://lumeren@127.0.0.1:${port}/postgres`;
        log(`PostgreSQL (${bin}) on port ${port}, files in ${dir}`);
        let stopped = false;
        return {
          url,
          port,
          dir,
          stop() {
            if (stopped) return;
            stopped = true;
            try {
              run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
            } finally {
              rmSync(dir, { recursive: true, force: true });
            }
          },
        };
      } catch (err) {
        lastError = err; // most likely the port was taken in between: try another
      }
    }
    throw lastError;
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    const detail = err && typeof err === "object" && "stderr" in err ? String(err.stderr) : "";
    throw new Error(`PostgreSQL did not start: ${err instanceof Error ? err.message : String(err)}\n${detail}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [verb, sep, ...command] = process.argv.slice(2);
  if (verb !== "run" || sep !== "--" || command.length === 0) {
    console.error("usage: node scripts/pg-cluster.mjs run -- <command …>");
    process.exit(2);
  }
  const cluster = await startCluster({ log: (l) => console.log(l) });
  let status = 1;
  const stop = () => cluster.stop();
  process.on("SIGINT", () => {
    stop();
    process.exit(130);
  });
  try {
    const r = spawnSync(command[0], command.slice(1), { stdio: "inherit", env: { ...process.env, LUMEREN_TEST_DATABASE_URL: cluster.url } });
    status = r.status ?? 1;
  } finally {
    stop();
  }
  process.exit(status);
}
