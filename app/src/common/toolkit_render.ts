// antd-mobile draws its imperative Toast, Dialog and Popup through a render hook that, under
// React 19, must be given once at start; without it they render nothing.
import { createRoot, type Root } from "react-dom/client";
import { unstableSetRender } from "antd-mobile";

let installed = false;

export function installToolkitRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as (Element | DocumentFragment) & { _lmRoot?: Root };
    host._lmRoot ??= createRoot(container);
    host._lmRoot.render(node);
    return async () => {
      // Unmounting inside the toolkit's own render pass would warn; wait a tick.
      await new Promise((r) => setTimeout(r, 0));
      host._lmRoot?.unmount();
      delete host._lmRoot;
    };
  });
}
