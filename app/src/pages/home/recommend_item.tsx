// The poem card: author row, the poem block (cut at 160 characters), and the action row.
import { memo, useEffect, useState } from "react";
import type { PoemSimple } from "@lumeren/wire";
import { useViewState } from "../../common/view_state";
import { createContentWeight, getReciteIcon } from "../../common/text_widgets";
import { AuthorAvatar } from "./asset_image";
import { CollectIcon, LoveIcon, PinyinIcon, VoiceIcon } from "./icons";
import { AUTHOR_DEFAULT_ICON, RecommendItemState, VOICE_ICON, collectIcon, loveIcon, pinyinIcon } from "./recommend_item_state";
import { useServices } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import { GoodValue } from "@lumeren/wire";
import "./home.css";

/** Author avatar, name and the bordered dynasty tag; shared with the poem page. */
export function AuthorRow({ poem, onAuthor, onName, onDynasty }: { poem: PoemSimple; onAuthor: () => void; onName: () => void; onDynasty: () => void }) {
  const a = poem.author;
  return (
    <div className="home-author-row">
      <span className="home-author-avatar" onClick={onAuthor}>
        <AuthorAvatar path={a?.icon || AUTHOR_DEFAULT_ICON} name={a?.name ?? ""} size={28} />
      </span>
      <span className="home-author-name" onClick={onName}>
        {a?.name ?? ""}
      </span>
      {a?.dynasty ? (
        <span className="home-dynasty-tag" onClick={onDynasty}>
          {a.dynasty}
        </span>
      ) : null}
    </div>
  );
}

function RecommendItemCard({ poem }: { poem: PoemSimple }) {
  const services = useServices();
  const [state] = useState(() => new RecommendItemState(poem, (route) => void services.open(route), goodCollectDeps(services)));
  useViewState(state);
  useEffect(() => state.watch(), [state]);
  const p = state.poem;
  return (
    <article className="home-card" data-poem-id={p.id}>
      <AuthorRow poem={p} onAuthor={() => state.openAuthor()} onName={() => state.openAuthor()} onDynasty={() => state.openDynasty()} />
      <div className="home-card-text" onClick={() => state.openPoem()}>
        {createContentWeight(p, false, state.showPinyin)}
      </div>
      <div className="home-actions">
        <CollectIcon icon={collectIcon(p.collect)} on={p.collect} onClick={() => void state.collectClick()} />
        <LoveIcon icon={loveIcon(p.good)} on={p.good === GoodValue.GoodAgree} onClick={() => void state.goodClick()} />
        <PinyinIcon icon={pinyinIcon(state.showPinyin)} on={state.showPinyin} onClick={() => state.togglePinyin()} />
        {getReciteIcon({ openRecite: () => state.openRecite() }, p.id, p.reciteStatus)}
        {state.showListen && <VoiceIcon icon={VOICE_ICON} onClick={() => state.listen()} />}
      </div>
    </article>
  );
}

/**
 * The card for a shared poem record. It redraws on its own when the record changes (like,
 * collect, audio found); a list redraw passes the same record and leaves the card alone.
 */
export const RecommendItem = memo(function RecommendItem({ poem }: { poem: PoemSimple }) {
  return <RecommendItemCard poem={poem} />;
});
