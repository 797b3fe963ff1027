// The page of one author: avatar and name, the biography as Markdown, the counters that open the
// author's lists, and the like and collect actions.
import { useEffect, useState } from "react";
import { GoodValue } from "@lumeren/wire";
import { MarkdownText, readingMarkdownStyle } from "../../common/markdown";
import { useReader } from "../../common/reader_text";
import { PageScaffold } from "../../common/page_scaffold";
import { useViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { AuthorAvatar } from "./asset_image";
import { AuthorDetailState, authorText, type AuthorDetailDeps } from "./author_detail_state";
import { CollectIcon, LoveIcon } from "./icons";
import { collectIcon, loveIcon } from "./recommend_item_state";
import { useServices, type Services } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import "./home.css";

/**
 * Adapts the app's services to the calls AuthorDetailState makes. The arrow functions look up
 * http, cache and toast when the state calls them, so isManager asks the cache afresh each time;
 * only actions is built at once, by goodCollectDeps.
 */
function authorDetailDeps(s: Services): AuthorDetailDeps {
  return {
    detail: (id) => s.http.author.detail(id),
    updateAiIntr: (id) => s.http.author.updateAiIntr(id),
    isManager: () => s.cache.isManager(),
    actions: goodCollectDeps(s),
    toast: (msg) => s.toast(msg),
    // void drops the result of opening a route, so the state cannot wait for it.
    open: (route) => void s.open(route),
  };
}

export function AuthorDetailView({ id }: { id: number }) {
  const services = useServices();
  // The initializer runs on the first render only, so one state lives as long as the component. A
  // later change of the id prop does not reach it: showing another author through the prop takes a
  // remount, for example with a new key.
  const [state] = useState(() => new AuthorDetailState(id, authorDetailDeps(services)));
  useViewState(state);
  const reader = useReader();
  // Loading starts after the first render is committed, not during it. As state never changes
  // identity, re-renders do not load again; unmounting disposes it.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Read afresh on every render, since the state may replace its author. While the id is 0 the
  // scaffold shows its title alone, without the body and its buttons.
  const a = state.author;
  // Logs once per render, not once per load, so likes and other changes that redraw the page
  // repeat the line.
  log(`author_build author=${authorText(a)}`);
  return (
    <PageScaffold title={a.name}>
      {a.id !== 0 && (
        <div className="author-body" data-author-id={a.id}>
          <div className="author-head">
            {a.icon !== "" && <AuthorAvatar path={a.icon} name={a.name} size={56} />}
            <span className="author-head-name">{a.name}</span>
          </div>
          <div className="detail-intro" data-testid="author-desc">
            <MarkdownText text={reader.text(state.biography)} style={readingMarkdownStyle} />
          </div>
          <div className="author-counters">
            {state.counters.map((c) => (
              <button type="button" key={c.label} className="author-counter" onClick={() => state.openCounter(c)}>
                {c.label}
              </button>
            ))}
          </div>
          <div className="home-actions" style={{ padding: "0 16px 24px" }}>
            <CollectIcon icon={collectIcon(a.collect)} on={a.collect} onClick={() => void state.collectClick()} />
            <LoveIcon icon={loveIcon(a.good)} on={a.good === GoodValue.GoodAgree} onClick={() => void state.goodClick()} />
            {state.isManager && (
              <span className="detail-manager" style={{ padding: 0 }}>
                <button type="button" onClick={() => void state.update()}>
                  {" 更新 "}
                </button>
                <button type="button" onClick={() => void state.next()}>
                  NEXT
                </button>
              </span>
            )}
          </div>
        </div>
      )}
    </PageScaffold>
  );
}
