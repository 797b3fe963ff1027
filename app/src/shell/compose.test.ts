/*
 * Checks that the services built by createServices share one login within an app and nothing
 * between apps, and that Lazy runs its factory once per attempt. The first suite sends requests
 * through a fake transport and reads the headers of the last one. The second counts the factory
 * runs across a failed and a successful load.
 */
import { create, ResLoginSchema } from "@lumeren/wire";
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../platform/http";
import { createServices } from "./compose";
import { Lazy } from "./lazy";
import { routeTable } from "./routes";

describe("createServices", () => {
  it("sends the login held by the services' own cache with every client, and two apps share nothing", async () => {
    const one = createServices(routeTable);
    const other = createServices(routeTable);
    const client = new FakeHttpClient();
    one.api.configure({ origin: "https://svc.test", client });
    // Both apps get the same fake client, so a token crossing over would show in its recorded
    // headers.
    other.api.configure({ origin: "https://svc.test", client });
    one.cache.setLogin(create(ResLoginSchema, { success: true, uid: 7, token: "tok-7" }), 13800138000);
    await one.http.poem.getPoemDetail(1);
    expect(client.last.headers).toContainEqual(["token", "tok-7"]);
    await other.http.collect.list(0, 0);
    expect(client.last.headers).toContainEqual(["token", ""]);
    expect(one.http.poem).not.toBe(other.http.poem);
    expect(one.storage).not.toBe(other.storage);
  });
});

describe("Lazy", () => {
  it("makes its piece once for callers at the same time, and tries again after a failure", async () => {
    let made = 0;
    let fail = true;
    const lazy = new Lazy(() => {
      made++;
      return fail ? Promise.reject(new Error("chunk failed")) : Promise.resolve({ made });
    });
    await expect(Promise.all([lazy.get(), lazy.get()])).rejects.toThrow("chunk failed");
    expect([made, lazy.current]).toEqual([1, null]);
    fail = false;
    // The failed promise was dropped, so these two calls share a second run and `made` ends at 2.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect(a).toBe(b);
    expect(lazy.current).toBe(a);
    expect(made).toBe(2);
  });
});
