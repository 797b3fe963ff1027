// The culture notes of one group, on the paper background; they arrive in one answer.
import type { CommonItem } from "@lumeren/wire";
import { buildNoMoreDataIndicator } from "../../common/loading";
import { useServices } from "../../shell/services";
import { PaperPage } from "../../common/paper_page";
import { usePageState } from "../../common/use_page_state";
import { useReader } from "../../common/reader_text";
import { cultureListState, cultureRowName } from "./list_state";

/**
 * Unlike the idiom and line lists, this page has no scroll handler: cultureListState answers with
 * more set to false, so one successful loadMore() brings everything.
 */
export function CultureListView({ item }: { item: CommonItem }) {
  const { open, http } = useServices();
  const state = usePageState(() => cultureListState(item, http.culture), (s) => s.loadMore());
  // Question marks are replaced in the raw name first, and the reader's text function is applied
  // to the result. The heading is passed on as it came.
  const shown = useReader().text;
  return (
    <PaperPage heading={item.name}>
      <div className="lm-paper-band" data-testid="list-band">
        {state.entries.map((e) => (
          <div key={e.id} className="lm-paper-row lm-paper-row-line" data-testid="list-row" onClick={() => void open({ page: "culture", id: e.id })}>
            <span>{shown(cultureRowName(e.name))}</span>
          </div>
        ))}
        {buildNoMoreDataIndicator(state.more)}
      </div>
    </PaperPage>
  );
}
