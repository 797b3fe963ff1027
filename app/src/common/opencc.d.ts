// The dictionary groups opencc-js ships as plain modules (its package exports them without types).
declare module "opencc-js/from/cn" {
  import type { DictGroup } from "opencc-js/core";
  const groups: readonly DictGroup[];
  export default groups;
}

declare module "opencc-js/to/tw" {
  import type { DictGroup } from "opencc-js/core";
  const groups: readonly DictGroup[];
  export default groups;
}
