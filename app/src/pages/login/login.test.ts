/*
 * Table-driven checks of pure functions: the weighted length limit of a text field, the login
 * types a page offers beside its own, and the type a login starts on. The last two depend on the
 * remembered phone number, where 0 means there is none.
 */
import { describe, expect, it } from "vitest";
import { CustomTextInputFormatter, textWeight } from "../../common/custom_text_input_formatter";
import { loginPageKey, otherLoginTypeKeys } from "./login_state";

describe("CustomTextInputFormatter with limit 10", () => {
  // Ideographs weigh 2 and digits 1: "春眠不觉12" is 8 + 2 = 10 and passes, while "春眠不觉123" weighs 11
  // and gives back the old value.
  const f = new CustomTextInputFormatter(10);
  it.each<[string, string, string, string]>([
    ["five ideographs", "春眠不觉", "春眠不觉晓", "春眠不觉晓"],
    ["a sixth ideograph", "春眠不觉晓", "春眠不觉晓处", "春眠不觉晓"],
    ["ten latin letters or digits", "abcde1234", "abcde12345", "abcde12345"],
    ["an eleventh latin character", "abcde12345", "abcde12345x", "abcde12345"],
    ["four ideographs and two digits", "春眠不觉1", "春眠不觉12", "春眠不觉12"],
    ["four ideographs and three digits", "春眠不觉12", "春眠不觉123", "春眠不觉12"],
  ])("%s: %s → %s keeps %s", (_t, oldValue, newValue, kept) => {
    expect(f.formatEditUpdate(oldValue, newValue)).toBe(kept);
  });

  it("weighs only U+4E00..U+9FA5 twice", () => {
    // U+9FA6 lies just past the range and the full-width comma outside it, so each counts 1 and
    // the sum is 7.
    expect(textWeight("\u4e00\u9fa5\u9fa6，a")).toBe(2 + 2 + 1 + 1 + 1);
  });
});

describe("other login types", () => {
  it.each<[string, number, string[]]>([
    ["phone", 0, ["pwd"]],
    ["pwd", 0, ["phone"]],
    ["phone", 13812345678, ["pwd", "oneKey"]],
    ["pwd", 13812345678, ["phone", "oneKey"]],
    ["oneKey", 13812345678, ["phone", "pwd"]],
  ])("page %s with remembered phone %d offers %j", (type, phone, keys) => {
    // Array equality includes the order, so this also fixes the order of the icons.
    expect(otherLoginTypeKeys(type, phone)).toEqual(keys);
  });
});

describe("the page a login starts on", () => {
  it.each<[number, string]>([
    [0, "phone"],
    [13812345678, "oneKey"],
  ])("remembered phone %d → %s", (phone, key) => {
    expect(loginPageKey(phone)).toBe(key);
  });
});
