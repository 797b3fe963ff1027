// Switching between the login types, and the weighted-length input filter. The prompt of the
// actions that need a user is common/login_gate.ts.
import { navigatorCore } from "../../platform/navigator";
import type { Services } from "../../shell/services";
import type { LoginTypeKey } from "./login_state";

export { CustomTextInputFormatter, textWeight } from "../../common/custom_text_input_formatter";
export { otherLoginTypeKeys, type LoginTypeKey } from "./login_state";

const isLoginTypeKey = (key: string): key is LoginTypeKey => key === "phone" || key === "pwd" || key === "oneKey";

/**
 * Opens the page of another login type over the current one; when that page closes, by a login or
 * by going back, the current page closes too, so the user lands where the login began.
 */
export async function loginOtherTypeClick(s: Pick<Services, "open">, key: string): Promise<void> {
  const current = navigatorCore.layers.at(-1)?.id;
  if (isLoginTypeKey(key)) await s.open({ page: "login", type: key });
  if (current !== undefined) navigatorCore.close(current);
}
