// The title a player holds in a game, from the stages completed: the rungs of the old examinations.

export const RUNGS: readonly { name: string; from: number }[] = [
  { name: "童生", from: 0 },
  { name: "秀才", from: 10 },
  { name: "举人", from: 30 },
  { name: "贡士", from: 60 },
  { name: "进士", from: 100 },
  { name: "探花", from: 150 },
  { name: "榜眼", from: 220 },
  { name: "状元", from: 300 },
];

/** The rung of a player about to play `stage`, and how far (0 to 100) they are towards the next one. */
export function rungOf(stage: number): { name: string; process: number } {
  const done = Math.max(0, stage - 1);
  let i = 0;
  while (i + 1 < RUNGS.length && done >= (RUNGS[i + 1] as { from: number }).from) i++;
  const rung = RUNGS[i];
  const next = RUNGS[i + 1];
  const process = next ? Math.floor(((done - rung.from) * 100) / (next.from - rung.from)) : 100;
  return { name: rung.name, process };
}
