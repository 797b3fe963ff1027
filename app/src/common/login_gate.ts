// The way every action that needs a user starts a login: ask, then open the login page for this
// device (one-key when a phone number is remembered, else the SMS page).
import type { LoginPage } from "../shell/route";
import type { Services } from "../shell/services";

export function loginPageKey(rememberedPhone: number): LoginPage {
  return rememberedPhone > 0 ? "oneKey" : "phone";
}

/** Opens the login page for this device; resolves once it closed. */
export async function pushLoginPage(s: Pick<Services, "open" | "cache">): Promise<void> {
  await s.open({ page: "login", type: loginPageKey(s.cache.getPhone()) });
}

/** Asks whether to log in and, if so, opens the login page and waits for it to close. */
export async function gotoLogin(s: Pick<Services, "open" | "confirm" | "cache">): Promise<void> {
  const agreed = await s.confirm("当前功能需要登录！", "去登录");
  if (!agreed) return;
  await pushLoginPage(s);
}
