// The composition root: builds the app's one services object from the real platform pieces.
// Only main.tsx calls this; tests build a Services object of their own.
import { showConfirmationDialog, showToast } from "../common/custom_toast";
import { Navigator } from "../platform/navigator";
import { buildRoute, type RouteTable } from "./routes";
import type { Services } from "./services";

export function createServices(table: RouteTable): Services {
  return {
    open: (route) => Navigator.push(() => buildRoute(table, route)),
    navigator: Navigator,
    toast: (msg, seconds) => showToast(msg, seconds),
    confirm: (msg, button) => showConfirmationDialog(msg, button),
  };
}
