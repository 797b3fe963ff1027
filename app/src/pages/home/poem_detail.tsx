// The page of one poem: author row, the full text (pinyin on demand), the action row, the
// manager's actions, the introduction as Markdown, and the poem's picture when there is one.
import { useEffect, useState } from "react";
import { GoodValue } from "@lumeren/wire";
import { MarkdownText, readingMarkdownStyle } from "../../common/markdown";
import { ShownText, useReader } from "../../common/reader_text";
import { ReaderSettingsButton } from "../../common/reader_settings_sheet";
import { PageScaffold } from "../../common/page_scaffold";
import { createContentWeight, getReciteIcon } from "../../common/text_widgets";
import { useViewState } from "../../common/view_state";
import { log } from "../../utils/log";
import { ACCENT_COLOR, GREY_COLOR } from "../../utils/string";
import { CollectIcon, LoveIcon, PinyinIcon, VoiceIcon } from "./icons";
import { PoemDetailState, type PoemDetailDeps } from "./poem_detail_state";
import { AuthorRow } from "./recommend_item";
import { VOICE_ICON, collectIcon, loveIcon, pinyinIcon } from "./recommend_item_state";
import { useServices, type Services } from "../../shell/services";
import { goodCollectDeps } from "../../common/good_collect";
import { FileHelper } from "../../utils/file";
import { PlatformInfo } from "../../utils/platform";
import "./home.css";

/**
 * Adapts the app's services to the few calls PoemDetailState makes, which is what lets tests run
 * that state on plain fakes. The members are closures, so the manager flag and the audio setting
 * are read at the time of asking, and the speech service is fetched when a poem needs synthesis.
 */
function poemDetailDeps(s: Services): PoemDetailDeps {
  return {
    getPoemDetail: (id) => s.http.poem.getPoemDetail(id),
    updateAiIntr: (id) => s.http.poem.updateAiIntr(id),
    isAssetExists: (path) => FileHelper.isAssetExists(path),
    createPoemAudio: (poem) => s.tts.get().then((t) => t.createPoemAudio(poem)),
    showAudioIcon: () => PlatformInfo.showAudioIcon,
    isManager: () => s.cache.isManager(),
    actions: goodCollectDeps(s),
    open: (route) => void s.open(route),
    // The card code is imported on the first share and keeps the page's own bundle smaller. The
    // font is read after the import settles, so the card gets the reading face in force at that
    // moment. A failed import rejects like a failed drawing, and share() answers both with its
    // toast.
    shareCard: (card) => import("../../common/share_card").then((m) => m.sharePoemCard(card, readingFamily())),
  };
}

/** The reading face's font stack as the canvas needs it (the document's variable, resolved). */
function readingFamily(): string {
  // A canvas font string cannot resolve a CSS variable, so the computed value is passed instead.
  // An unset variable reads as an empty string, and the fallback then gives "serif"; trim() makes
  // a value of bare spaces count as unset too.
  return getComputedStyle(document.documentElement).getPropertyValue("--lm-reading-font").trim() || "serif";
}

/**
 * While busy the button changes colour and reports aria-busy but stays clickable; a repeated tap
 * is dropped by the `sharing` check in PoemDetailState.share. Passing undefined instead of false
 * leaves the attribute off the idle button.
 */
function ShareIcon({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className="home-icon-button" aria-label="分享诗词卡片" aria-busy={busy || undefined} onClick={onClick}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={busy ? ACCENT_COLOR : GREY_COLOR} strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M12 3.5v11M8 7.2l4-3.7 4 3.7" />
        <path d="M7.5 10.5H6a1.5 1.5 0 0 0-1.5 1.5v6.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5h-1.5" />
      </svg>
    </button>
  );
}

/**
 * Renders one PoemDetailState and forwards the taps to it; the view itself holds no poem data.
 * `id` and `showPinYin` count at the first render alone, so showing another poem through the props
 * needs a fresh mount. The manager's NEXT moves on inside the same state instead.
 */
export function PoemDetailView({ id, showPinYin = false }: { id: number; showPinYin?: boolean }) {
  const services = useServices();
  // The initialiser function makes the state once; calling the constructor directly here would
  // build a new one on each render.
  const [state] = useState(() => new PoemDetailState(id, showPinYin, poemDetailDeps(services)));
  useViewState(state);
  // Loading starts after mounting, and the cleanup unbinds the poem from the item store, so a
  // closed page no longer follows its changes.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const reader = useReader();
  log(`screenHeight: ${window.innerHeight}`);
  // Read afresh on each render because load() replaces the record. Until a poem arrives the
  // default record has id 0, which holds back the whole body: a failed first request leaves the
  // scaffold with an empty title.
  const p = state.poem;
  return (
    <PageScaffold title={<ShownText text={p.title} />} actions={<ReaderSettingsButton settings={services.reader} />}>
      {p.id !== 0 && (
        <div className="poem-detail" data-poem-id={p.id}>
          <div className="detail-band" />
          <div className="detail-block">
            <AuthorRow poem={p} onAuthor={() => state.openAuthorFromAvatar()} onName={() => state.openAuthorFromName()} onDynasty={() => state.dynastyTap()} />
            <div style={{ margin: "14px 0 16px" }}>{createContentWeight(p, true, state.showPinYin, true)}</div>
            <div className="home-actions">
              <CollectIcon icon={collectIcon(p.collect)} on={p.collect} onClick={() => void state.collectClick()} />
              <LoveIcon icon={loveIcon(p.good)} on={p.good === GoodValue.GoodAgree} onClick={() => void state.goodClick()} />
              <PinyinIcon icon={pinyinIcon(state.showPinYin)} on={state.showPinYin} onClick={() => state.togglePinyin()} />
              {getReciteIcon({ openRecite: () => state.openRecite() }, p.id, p.reciteStatus)}
              {state.showListen && <VoiceIcon icon={VOICE_ICON} onClick={() => state.listen()} />}
              <ShareIcon busy={state.sharing} onClick={() => void state.share(reader.text)} />
            </div>
          </div>
          {state.isManager && (
            <div className="detail-manager">
              <button type="button" onClick={() => void state.update()}>
                更新
              </button>
              <button type="button" onClick={() => void state.next()}>
                NEXT
              </button>
            </div>
          )}
          {state.variantNotes.length > 0 && (
            <section className="detail-variants" data-testid="poem-variants">
              <h2 className="detail-variants-title">异文</h2>
              <ul>
                {state.variantNotes.map((n, i) => (
                  <li key={i}>{reader.text(n)}</li>
                ))}
              </ul>
            </section>
          )}
          <div className="detail-band" />
          <div className="detail-intro" data-testid="poem-intro">
            <MarkdownText text={reader.text(state.introduction)} style={readingMarkdownStyle} />
          </div>
          {state.hasImage && <img className="detail-picture" src={`assets/poem/${p.id}.webp`} alt={p.title} />}
          <div style={{ height: 20 }} />
        </div>
      )}
    </PageScaffold>
  );
}
