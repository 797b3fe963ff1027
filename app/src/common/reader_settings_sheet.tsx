// The reader's sheet ("Aa"): face, text size, simplified or traditional, horizontal or vertical.
// Each tap changes the settings at once, so the text behind the sheet shows the choice.
//
//   showReaderSettings(services.reader)   opens the sheet; resolves when it closes
import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { showBottomSheet } from "../platform/navigator";
import { READER_FACES, TEXT_SCALES, type ReaderSettings } from "../service/reader_settings";
import { FACE_FAMILIES } from "./reader_text";
import "./reader_settings.css";

function Choice({ on, label, onClick, style, testId }: { on: boolean; label: ReactNode; onClick: () => void; style?: CSSProperties; testId?: string }) {
  return (
    <button type="button" className="lm-reader-choice" aria-pressed={on} data-testid={testId} onClick={onClick} style={style}>
      {label}
    </button>
  );
}

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="lm-reader-row">
      <span className="lm-reader-row-title">{title}</span>
      <div className="lm-reader-row-choices">{children}</div>
    </div>
  );
}

export function ReaderSettingsPanel({ settings, onClose }: { settings: ReaderSettings; onClose: () => void }) {
  const data = useSyncExternalStore(
    (l) => settings.subscribe(l),
    () => settings.data,
  );
  return (
    <div className="lm-reader-sheet" data-testid="reader-settings">
      <div className="lm-reader-head">
        <span className="lm-reader-title">阅读设置</span>
        <button type="button" className="lm-reader-close" aria-label="关闭" onClick={onClose}>
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#555" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      <Row title="字体">
        {READER_FACES.map((f) => (
          <Choice key={f.face} on={data.face === f.face} label={f.label} style={{ fontFamily: FACE_FAMILIES[f.face] }} onClick={() => settings.update({ face: f.face })} />
        ))}
      </Row>
      <Row title="字号">
        <button type="button" className="lm-reader-step" aria-label="字号减小" disabled={!settings.canShrink} onClick={() => settings.step(-1)}>
          A<small>−</small>
        </button>
        <span className="lm-reader-size" data-testid="reader-size">
          {TEXT_SCALES.map((s, i) => (
            <span key={s.label} className="lm-reader-dot" data-on={i <= data.size || undefined} />
          ))}
          <span className="lm-reader-size-label">{TEXT_SCALES[data.size].label}</span>
        </span>
        <button type="button" className="lm-reader-step lm-reader-step-big" aria-label="字号增大" disabled={!settings.canGrow} onClick={() => settings.step(1)}>
          A<small>+</small>
        </button>
      </Row>
      <Row title="字形">
        <Choice on={data.script === "simplified"} label="简体" onClick={() => settings.update({ script: "simplified" })} />
        <Choice on={data.script === "traditional"} label="繁體" onClick={() => settings.update({ script: "traditional" })} />
      </Row>
      <Row title="排版">
        <Choice on={!data.vertical} label="横排" onClick={() => settings.update({ vertical: false })} />
        <Choice on={data.vertical} label="竖排" onClick={() => settings.update({ vertical: true })} />
      </Row>
    </div>
  );
}

export function showReaderSettings(settings: ReaderSettings): Promise<void> {
  // Each face's name is drawn in its face; the 楷 face's pieces still come only once it is chosen
  // (until then the label falls back to a system kai, where the phone has one).
  return showBottomSheet<void>((close) => <ReaderSettingsPanel settings={settings} onClose={() => close()} />, { dismissValue: undefined, barrierColor: "rgba(0,0,0,0.25)" });
}

/** The "Aa" button of a reading page's top bar. */
export function ReaderSettingsButton({ settings }: { settings: ReaderSettings }) {
  return (
    <button type="button" className="lm-reader-aa" aria-label="阅读设置" onClick={() => void showReaderSettings(settings)}>
      <span className="lm-reader-aa-big">A</span>
      <span className="lm-reader-aa-small">a</span>
    </button>
  );
}
