// The application frame once consent is given, and the four-tab shell inside it.
//
//   <MyApp />          the root the navigator shows after consent
//   MainViewState      the selected tab; select(i) switches and redraws
//   <MainView />       the shell: the selected tab's page over the bottom bar
import { useState, type ReactNode } from "react";
import { BottomBar } from "./common/bottom_bar";
import { ViewState, useViewState } from "./common/view_state";
import { tabPages } from "./shell/routes";

export enum ThemeType {
  light = "light",
}

export function themeTypeText(t: ThemeType): string {
  return `ThemeType.${t}`;
}

export const PRIMARY_COLOR = "#F5F6F7";

export type TabPage = () => ReactNode;

export class MainViewState extends ViewState {
  private _selected = 0;

  /** The four pages live as long as the shell; only their state goes when another tab is chosen. */
  constructor(readonly pages: readonly TabPage[]) {
    super();
  }

  get selectedIndex(): number {
    return this._selected;
  }

  select(index: number): void {
    if (index === this._selected || index < 0 || index >= this.pages.length) return;
    this._selected = index;
    this.changed();
  }

  buildHome(): ReactNode {
    const i = this._selected;
    return (
      <div className="lm-shell">
        {/* Keyed by index: a tab that comes back starts from its initial step again. */}
        <div className="lm-shell-body" key={i} data-tab-page={i}>
          {this.pages[i]()}
        </div>
        <BottomBar selected={i} onSelect={(n) => this.select(n)} />
      </div>
    );
  }
}

export function MainView() {
  const [state] = useState(() => new MainViewState(tabPages));
  useViewState(state);
  return state.buildHome();
}

export function BuildMainApp({ theme }: { theme: ThemeType }) {
  return (
    <div className="lm-app" data-theme={theme}>
      <MainView />
    </div>
  );
}

export function AndroidApp({ theme = ThemeType.light }: { theme?: ThemeType }) {
  return <BuildMainApp theme={theme} />;
}

export function MyApp() {
  return <AndroidApp theme={ThemeType.light} />;
}
