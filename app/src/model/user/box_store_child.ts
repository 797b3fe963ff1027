// A second process writing a box, for the box store's test of two processes on one folder:
// node --import tsx box_store_child.ts <root> <name> <count> [nolock]
import { NodeFiles } from "../../platform/files_node";
import { compactWhenDeleted, BoxStore } from "./box_store";
import { processLocks } from "./box_store_lock";
import { nodeFileLocks } from "./box_store_lock_node";

const [root, name, count, mode] = process.argv.slice(2);
const files = new NodeFiles(root);
const store = new BoxStore(files, mode === "nolock" ? processLocks() : nodeFileLocks((p) => files.realPath(p)));
await store.init("/documents/box_store");
const box = await store.openBox<number>("shared", { compactionRule: compactWhenDeleted(3) });
for (let i = 0; i < Number(count); i++) {
  await box.put(`${name}${i % 4}`, i);
  await box.put("last", i);
}
await store.close();
