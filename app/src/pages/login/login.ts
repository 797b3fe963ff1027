// Logging in from anywhere: the prompt of actions that need a user, the choice of login page,
// switching between the login types, and the weighted-length input filter.
import { createElement } from "react";
import { showConfirmationDialog } from "../../common/custom_toast";
import { Navigator, navigatorCore } from "../../platform/navigator";
import { GlobalCache } from "../../utils/global_cache";
import { PasswordLoginView, PhoneLoginOneKeyView, PhoneLoginView } from "./login_pages";
import { loginPageKey, type LoginTypeKey } from "./login_state";

export { CustomTextInputFormatter, textWeight } from "./custom_text_input_formatter";
export { otherLoginTypeKeys, type LoginTypeKey } from "./login_state";

// Looked up on use: the pages import this module back, for the row of other login types.
const pageOf = (key: LoginTypeKey) => ({ phone: PhoneLoginView, pwd: PasswordLoginView, oneKey: PhoneLoginOneKeyView })[key];
const isLoginTypeKey = (key: string): key is LoginTypeKey => key === "phone" || key === "pwd" || key === "oneKey";

/** Opens the one-key page when a phone number is remembered, else the SMS page; resolves once it closed. */
export async function pushLoginPage(): Promise<void> {
  await Navigator.push(createElement(pageOf(loginPageKey(GlobalCache.instance.getPhone()))));
}

/** Asks whether to log in and, if so, opens the login page and waits for it to close. */
export async function gotoLogin(): Promise<void> {
  const agreed = await showConfirmationDialog("当前功能需要登录！", "去登录");
  if (!agreed) return;
  await pushLoginPage();
}

/**
 * Opens the page of another login type over the current one; when that page closes, by a login or
 * by going back, the current page closes too, so the user lands where the login began.
 */
export async function loginOtherTypeClick(key: string): Promise<void> {
  const current = navigatorCore.layers.at(-1)?.id;
  if (isLoginTypeKey(key)) await Navigator.push(createElement(pageOf(key)));
  if (current !== undefined) navigatorCore.close(current);
}

export { PasswordLoginView, PhoneLoginOneKeyView, PhoneLoginView, getOtherLoginTypes, getPolicy } from "./login_pages";
