// One real service per test file, and the file's own frame pointed at it with node's fetch.
import { afterAll, beforeAll } from "vitest";
import { randomUUID } from "node:crypto";
import type { PoemSimple, ResLogin } from "@lumeren/wire";
import { startService, type RunningService } from "../e2e/harness";
import { Api } from "../src/http/api";
import { HttpUser } from "../src/http/user";
import { HttpPoem } from "../src/http/poem";
import { HttpRecommend } from "../src/http/recommend";
import { FetchHttpClient } from "../src/platform/http";
import { GlobalCache } from "../src/utils/global_cache";

let device: GlobalCache | null = null;

/** The frame of this test file; it sends the user of the device the last useDevice made. */
export const frame = new Api({
  client: new FetchHttpClient(),
  headers: { getToken: () => device?.getToken() ?? "", getDeviceId: () => device?.imei ?? "" },
});

export interface ContractService {
  readonly url: string;
  readonly running: RunningService;
}

/** Starts the service before the file's tests and stops it after them. */
export function useService(): ContractService {
  let running: RunningService | undefined;
  const handle: ContractService = {
    get url() {
      if (!running) throw new Error("the service is not running");
      return running.url;
    },
    get running() {
      if (!running) throw new Error("the service is not running");
      return running;
    },
  };
  beforeAll(async () => {
    running = await startService();
    frame.configure({ origin: running.url });
    await useDevice(randomUUID());
  });
  afterAll(async () => {
    await running?.stop();
  });
  return handle;
}

/** A logged-out device of its own: a fresh cache without local records, whose user the frame sends. */
export async function useDevice(deviceId: string): Promise<GlobalCache> {
  const cache = new GlobalCache({ boxes: () => null, deviceId: () => Promise.resolve(deviceId) });
  await cache.initialize();
  device = cache;
  return cache;
}

/** The cache of the device the last useDevice made. */
export function deviceCache(): GlobalCache {
  if (!device) throw new Error("no device: call useDevice first");
  return device;
}

let phoneCounter = 0;

/** A phone number of its own for every login, so the service's SMS limits never interfere. */
export function newPhone(): number {
  phoneCounter += 1;
  return 13900000000 + Math.floor(Math.random() * 9_000_000) * 10 + (phoneCounter % 10);
}

/** Logs in by SMS code (the service echoes the code in ResWithId.id) and stores the login. */
export async function loginBySms(phone = newPhone()): Promise<{ login: ResLogin; phone: number }> {
  const user = new HttpUser(frame);
  const sms = await user.sendSms(phone);
  if (!sms.success) throw new Error(`sendSms failed: ${sms.msg}`);
  const login = await user.loginPhone(String(phone), String(sms.id));
  if (!login.success) throw new Error(`loginPhone failed: ${login.msg}`);
  deviceCache().setLogin(login, phone);
  return { login, phone };
}

/** The first poem of the first home index section that lists poems. */
export async function somePoem(): Promise<PoemSimple> {
  const index = await new HttpPoem(frame).getPoemIndex();
  if (!index.success) throw new Error(`getPoemIndex failed: ${index.msg}`);
  for (const section of index.list) {
    const show = section.show;
    if (!show) continue;
    const page = await new HttpRecommend(frame).getRecommend(show.tab, show.id, 1);
    if (page.success && page.list.length > 0) return page.list[0];
  }
  throw new Error("no section of the home index lists a poem");
}
