// The shell's bottom bar: four fixed items, label and icon per tab, selected in the accent colour.
//
//   titleList, getBottomList()                         the labels and the items with their icons
//   <BottomBar selected={i} onSelect={(i) => ...} />   the bar itself
import indexIcon from "../assets/icons/index.webp";
import indexSelectIcon from "../assets/icons/index_select.webp";
import categoryIcon from "../assets/icons/category.webp";
import categorySelectIcon from "../assets/icons/category_select.webp";
import gameIcon from "../assets/icons/game.webp";
import gameSelectIcon from "../assets/icons/game_select.webp";
import userIcon from "../assets/icons/user.webp";
import userSelectIcon from "../assets/icons/user_select.webp";

/**
 * A label's position is its tab index, the number that onSelect passes on and the shell uses to
 * pick a page, so reordering here means reordering the pages too.
 */
export const titleList = ["诗词", "分类", "文趣", "我"] as const;

export interface BottomItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Pairs of normal and selected icon, matched to titleList by position. A label added without a
 * pair here would make getBottomList() throw on icons[i][0].
 */
const icons: readonly [string, string][] = [
  [indexIcon, indexSelectIcon],
  [categoryIcon, categorySelectIcon],
  [gameIcon, gameSelectIcon],
  [userIcon, userSelectIcon],
];

export function getBottomList(): BottomItem[] {
  return titleList.map((label, i) => ({ label, icon: icons[i][0], selectedIcon: icons[i][1] }));
}

/**
 * Keeps no selection of its own: the highlight follows the selected prop, so a tap shows only once
 * the owner has redrawn with the new index. A tap on the current tab is reported as well;
 * MainViewState.select() drops it.
 */
export function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <nav className="lm-bottom-bar" role="tablist">
      {getBottomList().map((item, i) => {
        const on = i === selected;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={on}
            key={item.label}
            className={on ? "lm-bottom-item lm-bottom-item-on" : "lm-bottom-item"}
            onClick={() => onSelect(i)}
          >
            <img src={on ? item.selectedIcon : item.icon} width={25} height={25} alt="" draggable={false} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
