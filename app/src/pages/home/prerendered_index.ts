// The home index answer the service drew "/" from (routes/home_page.ts on the service), carried in the page as
// base64 Protocol Buffers: the first home tab draws from it at once, in the drawn tab's place, and fetches as usual.
import { fromBinary, ResPoemIndexSchema, type ResPoemIndex } from "@lumeren/wire";

/** The carried answer, once (a later home tab asks the service); none when the page carries none or a bad one. */
export function takePrerenderedIndex(doc: Document = document): ResPoemIndex | undefined {
  const el = doc.getElementById("lm-home-index");
  if (!el) return undefined;
  el.remove();
  try {
    const bytes = Uint8Array.from(atob(el.textContent?.trim() ?? ""), (c) => c.charCodeAt(0));
    const answer = fromBinary(ResPoemIndexSchema, bytes);
    return answer.success && answer.list.length > 0 ? answer : undefined;
  } catch {
    // A page cut short: the tab waits for its own fetch, as without a drawn tab.
    return undefined;
  }
}
