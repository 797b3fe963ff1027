// A text filter by weighted length, for names that must fit a small label.
/** Common CJK ideographs count twice, every other character once. */
export function textWeight(text: string): number {
  let weight = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    weight += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1;
  }
  return weight;
}

/** Refuses an edit whose whole text would weigh more than the limit. */
export class CustomTextInputFormatter {
  constructor(readonly maxWeight: number) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    return textWeight(newValue) <= this.maxWeight ? newValue : oldValue;
  }
}
