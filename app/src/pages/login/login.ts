// Logging in from anywhere: the prompt of actions that need a user, the choice of login page,
// switching between the login types, and the weighted-length input filter.
import { navigatorCore } from "../../platform/navigator";
import type { Services } from "../../shell/services";
import { GlobalCache } from "../../utils/global_cache";
import { loginPageKey, type LoginTypeKey } from "./login_state";

export { CustomTextInputFormatter, textWeight } from "./custom_text_input_formatter";
export { otherLoginTypeKeys, type LoginTypeKey } from "./login_state";

const isLoginTypeKey = (key: string): key is LoginTypeKey => key === "phone" || key === "pwd" || key === "oneKey";

/** Opens the one-key page when a phone number is remembered, else the SMS page; resolves once it closed. */
export async function pushLoginPage(s: Pick<Services, "open">): Promise<void> {
  await s.open({ page: "login", type: loginPageKey(GlobalCache.instance.getPhone()) });
}

/** Asks whether to log in and, if so, opens the login page and waits for it to close. */
export async function gotoLogin(s: Pick<Services, "open" | "confirm">): Promise<void> {
  const agreed = await s.confirm("当前功能需要登录！", "去登录");
  if (!agreed) return;
  await pushLoginPage(s);
}

/**
 * Opens the page of another login type over the current one; when that page closes, by a login or
 * by going back, the current page closes too, so the user lands where the login began.
 */
export async function loginOtherTypeClick(s: Pick<Services, "open">, key: string): Promise<void> {
  const current = navigatorCore.layers.at(-1)?.id;
  if (isLoginTypeKey(key)) await s.open({ page: "login", type: key });
  if (current !== undefined) navigatorCore.close(current);
}
