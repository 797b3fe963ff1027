// Lines of a classical text as the games see them: clauses between punctuation marks.

/** The marks the games cut a text at (the app's own cut adds the double ideographic space and line breaks). */
const CUT = /[，。？！；、：,.?!;:\s\u3000“”‘’「」『』《》（）()—…·]+/u;

/** Chinese ideographs only (the range the app's pool and grids handle). */
export function isHan(text: string): boolean {
  return /^[\u4e00-\u9fa5]+$/u.test(text);
}

/** The clauses of a text, in order, with their position; pieces that are not ideographs only are kept as "" so positions stay stable. */
export function clausesOf(content: string): string[] {
  return content.split(CUT).filter((s) => s !== "").map((s) => (isHan(s) ? s : ""));
}

/** The pieces the app's puzzle grid makes of a text: cut at "，。？；！、", a double ideographic space and line breaks. */
export function puzzleLines(content: string): string[] {
  return content.split(/[，。？；！、\n\r]|\u3000\u3000/u).filter((s) => s !== "");
}

/** Characters of a text (code points). */
export function charsOf(text: string): string[] {
  return [...text];
}
