// The player's icons, drawn on a 24-unit grid.
const PATHS = {
  skipNext: "M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z",
  skipPrevious: "M6 6h2v12H6zm3.5 6l8.5 6V6z",
  play: "M8 5v14l11-7z",
  pause: "M6 19h4V5H6v14zm8-14v14h4V5h-4z",
  repeat: "M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z",
  repeatOne: "M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4zm-4-2V9h-1l-2 1v1h1.5v4H13z",
  menu: "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z",
  barChart: "M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z",
  delete: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
  dragHandle: "M20 9H4v2h16V9zM4 15h16v-2H4v2z",
  musicNote: "M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z",
} as const;

/**
 * Derived from the keys of PATHS, so a path added there makes its name valid, and a misspelt name
 * fails to compile.
 */
export type IconName = keyof typeof PATHS;

/**
 * The viewBox scales the paths to the given size: at 48 one grid unit covers 2 pixels. The svg is
 * hidden from assistive technology, so the button around it has to carry the label.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}
