// What the games share: the game type numbers, the all-stages panel and the shaking frame.
import { useSyncExternalStore, type ReactNode } from "react";
import { type AnimationController, shakeOffset, shakeShadow } from "./shake";

export const GameCommon = {
  gameTypeIdiom: 0,
  gameTypePoem: 1,
  /** The panel a game shows in place of its board when the service has no further stage. */
  gameTopUI(): ReactNode {
    return <GameTopPanel />;
  },
} as const;

function GameTopPanel() {
  return (
    <div className="lm-game-top" data-testid="game-top">
      <div style={{ fontWeight: 700 }}>会当凌绝顶，一览众山小</div>
      <div>你已完成学习</div>
      <div>系统将为你开发新的篇章</div>
      <div>敬请期待</div>
    </div>
  );
}

/** Wraps a grid cell; it redraws on every tick of the controller and keeps receiving taps. */
export function ShakeAnimation({ controller, child }: { controller: AnimationController; child: ReactNode }) {
  const v = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value,
  );
  return (
    <div className="lm-shake" style={{ transform: `translateX(${shakeOffset(v)}px)` }}>
      <div className="lm-shake-glow" style={{ boxShadow: shakeShadow(v) }} aria-hidden="true" />
      {child}
    </div>
  );
}
