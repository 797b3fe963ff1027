// Starts perf_server.ts in a process of its own and waits for the line saying where it listens.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/**
 * Runs the measured service as a child process and hands its addresses, token and import time to
 * the caller. The child's first stdout line starting with "{" supplies every field but stop, which
 * the parent adds. The caller must call stop to end the child.
 */
export interface PerfService {
  service: string;
  bare: string;
  token: string;
  imei: string;
  importMs: number;
  stop(): Promise<void>;
}

export async function startPerfService(dataDir: string, appDir: string): Promise<PerfService> {
  const here = dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "perf_server.ts"), dataDir, appDir], { stdio: ["ignore", "pipe", "inherit"] });
  const ready = await new Promise<Omit<PerfService, "stop">>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      if (l.startsWith("{")) resolve(JSON.parse(l) as Omit<PerfService, "stop">);
    });
    // Matters only before the ready line: once the promise has resolved, a later exit's reject
    // does nothing.
    child.on("exit", (code) => reject(new Error(`service exited with ${code}`)));
  });
  // Listening from here, not inside stop, lets stop return even if the child has exited in the
  // meantime.
  const exited = new Promise((r) => child.on("exit", r));
  return {
    ...ready,
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
