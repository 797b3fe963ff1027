/*
 * Exercises the pinyin layer through its public functions, first without the dictionary and then
 * with it. The converter and tables sit in module state that stays loaded once filled, so the
 * order of the suites matters: the blank-pinyin case has to come before anything awaits the load.
 * The later suites compare whole poems, single words and titles with expected syllables, and the
 * last one checks the reading table against the corpus.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { getPinYin, getPinYinAsync, isPinyinReady, loadPinyin } from "./pinyin";
import { checkReadingsTable } from "./readings_table_check";

/** The pinyin of the Chinese characters of text, blank-separated. */
const read = (text: string, work?: string) =>
  getPinYin(text, work)
    .filter((p) => p.pinyin !== "")
    .map((p) => p.pinyin)
    .join(" ");

describe("before the converter has loaded", () => {
  it("gives every code point with empty pinyin, then the readings once loaded", async () => {
    if (isPinyinReady()) return; // another test file in this worker loaded it first
    // This call itself starts the load, but the answer is synchronous, so its pinyin is still
    // blank. The getPinYinAsync call below awaits that same shared promise.
    expect(getPinYin("明月")).toEqual([
      { text: "明", pinyin: "" },
      { text: "月", pinyin: "" },
    ]);
    expect((await getPinYinAsync("明月")).map((p) => p.pinyin)).toEqual(["míng", "yuè"]);
  });
});

describe("getPinYin", () => {
  // Kept inside this suite: at file level it would run before the test above, which would then
  // return early and check nothing.
  beforeAll(() => loadPinyin());

  it.each<[string, string, string]>([
    ["静夜思", "床前明月光，疑是地上霜。举头望明月，低头思故乡。", "chuáng qián míng yuè guāng yí shì dì shàng shuāng jǔ tóu wàng míng yuè dī tóu sī gù xiāng"],
    ["登鹳雀楼", "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。", "bái rì yī shān jìn huáng hé rù hǎi liú yù qióng qiān lǐ mù gèng shàng yī céng lóu"],
    ["早发白帝城", "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。", "zhāo cí bái dì cǎi yún jiān qiān lǐ jiāng líng yī rì huán liǎng àn yuán shēng tí bù zhù qīng zhōu yǐ guò wàn chóng shān"],
    ["泊船瓜洲", "京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还。", "jīng kǒu guā zhōu yī shuǐ jiān zhōng shān zhǐ gé shù chóng shān chūn fēng yòu lǜ jiāng nán àn míng yuè hé shí zhào wǒ huán"],
    ["山行", "远上寒山石径斜，白云生处有人家。停车坐爱枫林晚，霜叶红于二月花。", "yuǎn shàng hán shān shí jìng xiá bái yún shēng chù yǒu rén jiā tíng chē zuò ài fēng lín wǎn shuāng yè hóng yú èr yuè huā"],
    [
      "游山西村",
      "莫笑农家腊酒浑，丰年留客足鸡豚。山重水复疑无路，柳暗花明又一村。箫鼓追随春社近，衣冠简朴古风存。从今若许闲乘月，拄杖无时夜叩门。",
      "mò xiào nóng jiā là jiǔ hún fēng nián liú kè zú jī tún shān chóng shuǐ fù yí wú lù liǔ àn huā míng yòu yī cūn xiāo gǔ zhuī suí chūn shè jìn yī guān jiǎn pǔ gǔ fēng cún cóng jīn ruò xǔ xián chéng yuè zhǔ zhàng wú shí yè kòu mén",
    ],
    ["鹿柴", "空山不见人，但闻人语响。返景入深林，复照青苔上。", "kōng shān bù jiàn rén dàn wén rén yǔ xiǎng fǎn yǐng rù shēn lín fù zhào qīng tái shàng"],
    ["过华清宫", "长安回望绣成堆，山顶千门次第开。一骑红尘妃子笑，无人知是荔枝来。", "cháng ān huí wàng xiù chéng duī shān dǐng qiān mén cì dì kāi yī jì hóng chén fēi zǐ xiào wú rén zhī shì lì zhī lái"],
  ])("reads %s as textbooks do", (title, text, expected) => {
    // The title goes in as the work, so 山行 gets xiá for 斜. read drops blank entries, so
    // punctuation needs no place in the expected string, while a character left without a reading
    // shows up as a missing syllable.
    expect(read(text, title)).toBe(expected);
  });

  it("reads a title that is itself a word of the table", () => {
    expect(read("鹿柴")).toBe("lù zhài");
  });

  it("applies a word only where the whole word stands, and in every line where it does", () => {
    // 柴 alone keeps its everyday reading; 还 outside the words stays hái.
    expect(read("柴门闻犬吠")).toBe("chái mén wén quǎn fèi");
    expect(read("还有")).toBe("hái yǒu");
    // One entry (重山) for lines of two poems.
    expect(read("轻舟已过万重山")).toBe("qīng zhōu yǐ guò wàn chóng shān");
    expect(read("钟山只隔数重山")).toBe("zhōng shān zhǐ gé shù chóng shān");
    // The longer word wins where two begin at one character: 同舍生 is a roommate, 舍生 giving up life.
    expect(read("同舍生皆被绮绣")).toBe("tóng shè shēng jiē pī qǐ xiù");
  });

  it("gives a work's own readings inside that work only", () => {
    // Index 6 is the seventh and last character, 斜 here and 衰 below.
    expect(getPinYin("远上寒山石径斜", "山行")[6].pinyin).toBe("xiá");
    expect(getPinYin("远上寒山石径斜")[6].pinyin).toBe("xié");
    // A title that begins with the key counts.
    expect(getPinYin("乡音难改鬓毛衰", "回乡偶书二首 一")[6].pinyin).toBe("cuī");
    expect(getPinYin("乡音难改鬓毛衰", "秋兴八首")[6].pinyin).toBe("shuāi");
  });

  it("gives one entry per code point, blank pinyin for everything that is not a Chinese character", () => {
    // Seven entries from a string of length 9, because 😀 and 𠀀 are surrogate pairs. 𠀀 is an
    // ideograph, yet it is expected blank too.
    expect(getPinYin("月a1，😀𠀀 ")).toEqual([
      { text: "月", pinyin: "yuè" },
      { text: "a", pinyin: "" },
      { text: "1", pinyin: "" },
      { text: "，", pinyin: "" },
      { text: "😀", pinyin: "" },
      { text: "𠀀", pinyin: "" },
      { text: " ", pinyin: "" },
    ]);
  });

  it("reads traditional characters as their simplified forms", () => {
    // Table words are compared character by character with no conversion, so an entry written with
    // 尽 cannot match 盡; the converter has to know the traditional form.
    expect(read("白日依山盡，黃河入海流。")).toBe("bái rì yī shān jìn huáng hé rù hǎi liú");
  });
});

describe("the table of poem readings", () => {
  it("has only example lines of the corpus, each showing its word's readings", async () => {
    // The result is a list of fault lines, so a failure prints what is wrong. Reading the whole
    // corpus from disk needs more than the default timeout.
    expect(await checkReadingsTable()).toEqual([]);
  }, 30_000);
});
