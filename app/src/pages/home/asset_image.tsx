// Pictures named by asset paths that the service sends (home entries, author avatars). A path the
// app ships (under public/assets) is shown as it is; any other is drawn as a tile of its own: a
// colour chosen by the path's group and slot, with the first character of the caption as a seal.
import { useState, type CSSProperties } from "react";

const palettes: Record<string, readonly [string, string]> = {
  tang: ["#C7A17C", "#8E6A48"],
  song: ["#7C93A8", "#42586C"],
  yuan: ["#C98A72", "#8C4B3A"],
  orlith: ["#8FAE8B", "#4F6E4B"],
  wyw: ["#A89A84", "#665A46"],
  grade: ["#7FA9A4", "#3F6964"],
  author: ["#9B9490", "#5A5450"],
  sentence: ["#B08AA0", "#6E4A60"],
  idiom: ["#8A8FB8", "#4A4F78"],
  culture: ["#C48C80", "#84483E"],
};

/** Group and slot of a path like "assets/index/tang-3.svg"; unknown paths fall back to the first palette. */
export function tileColours(path: string): readonly [string, string] {
  const m = /\/([a-z]+)-(\d+)\.\w+$/.exec(path);
  const base = palettes[m?.[1] ?? ""] ?? palettes.tang;
  const slot = Number(m?.[2] ?? 0);
  // Neighbouring slots of a row turn the gradient a little, so the row does not look cloned.
  const angle = 135 + (slot % 4) * 20;
  return [`linear-gradient(${angle}deg, ${base[0]}, ${base[1]})`, base[1]];
}

export function AssetImage({ path, caption, width, height, radius = 8 }: { path: string; caption: string; width: number; height: number; radius?: number }) {
  const [failed, setFailed] = useState(false);
  if (!failed && path.startsWith("assets/")) {
    return (
      <img className="home-asset-image" src={`/${path}`} alt={caption} data-asset={path} width={width} height={height}
        style={{ width, height, borderRadius: radius, objectFit: "cover", flex: "none", display: "block" }}
        onError={() => setFailed(true)} />
    );
  }
  return <AssetTile path={path} caption={caption} width={width} height={height} radius={radius} />;
}

function AssetTile({ path, caption, width, height, radius }: { path: string; caption: string; width: number; height: number; radius: number }) {
  const [background] = tileColours(path);
  const glyph = [...caption.trim()][0] ?? "";
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    background,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    flex: "none",
  };
  const seal: CSSProperties = {
    width: "62%",
    height: "62%",
    border: "1.5px solid rgba(255,255,255,0.75)",
    borderRadius: 6,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#FFFFFF",
    fontFamily: "'Noto Serif CJK SC', serif",
    fontWeight: 700,
    fontSize: Math.round(Math.min(width, height) * 0.36),
    lineHeight: 1,
  };
  return (
    <div className="home-asset-image" role="img" aria-label={caption} data-asset={path} style={box}>
      <div style={seal}>{glyph}</div>
    </div>
  );
}

/** A round author avatar: the asset's tile, or the default person when the author has no picture. */
export function AuthorAvatar({ path, name, size }: { path: string; name: string; size: number }) {
  if (path !== "" && !path.endsWith("author_default.webp")) {
    return <AssetImage path={path} caption={name} width={size} height={size} radius={size / 2} />;
  }
  return (
    <div className="home-avatar" role="img" aria-label={name} data-asset={path} style={{ width: size, height: size, borderRadius: size / 2, background: "#EFE7DE", overflow: "hidden", flex: "none" }}>
      <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="12.5" r="5.5" fill="#C7A17C" />
        <path d="M5.5 29c1.2-6 5.4-9 10.5-9s9.3 3 10.5 9z" fill="#C7A17C" />
      </svg>
    </div>
  );
}
