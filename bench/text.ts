// Line breaking and pinyin of long texts: time per call at 1,000, 2,000 and 4,000 characters,
// to show both the figure at 2,000 and that the cost grows linearly. Run: npx tsx bench/text.ts
import { getPinYin, loadPinyin } from "../app/src/utils/pinyin";
import { StringSplit } from "../app/src/utils/string";

const source =
  "莫笑农家腊酒浑，丰年留客足鸡豚。山重水复疑无路，柳暗花明又一村。箫鼓追随春社近，衣冠简朴古风存。从今若许闲乘月，拄杖无时夜叩门。" +
  "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。“何处是归程？长亭更短亭！”常记溪亭日暮，沉醉不知归路；";

function textOf(n: number): string {
  let t = "";
  while (t.length < n) t += source;
  return t.slice(0, n);
}

function median(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

await loadPinyin();
console.log("characters  StringSplit ms  getPinYin ms");
for (const n of [1000, 2000, 4000]) {
  const t = textOf(n);
  const split = median(() => StringSplit(t), 200);
  const pinyin = median(() => getPinYin(t), 50);
  console.log(`${String(n).padStart(10)}  ${split.toFixed(3).padStart(14)}  ${pinyin.toFixed(3).padStart(12)}`);
}
console.log("targets at 2,000 characters: StringSplit < 2 ms, getPinYin < 10 ms");
