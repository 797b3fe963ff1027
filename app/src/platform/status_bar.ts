// The system status bar's look: in a browser or installed web app this is the theme-color meta.
//
//   StatusBar.setStyle({ color, darkIcons })
export interface StatusBarStyle {
  color: string;
  /** Dark icons on a light bar; browsers pick icon colour from the bar colour themselves. */
  darkIcons: boolean;
}

export const StatusBar = {
  setStyle(style: StatusBarStyle): void {
    if (typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    if (meta.content !== style.color) meta.content = style.color;
    // Written only when it changes: a style set on the root element restyles the whole page.
    const scheme = style.darkIcons ? "light" : "dark";
    if (document.documentElement.style.colorScheme !== scheme) document.documentElement.style.colorScheme = scheme;
  },
};
