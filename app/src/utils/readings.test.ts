/*
 * Holds the screen and the speech engine to the same readings over a list of school lines. Each
 * row names one polyphonic character and its expected syllable, and the first check looks that
 * character up in what getPinYin returns. The second runs every line through the speech path, from
 * cleaned text to readings to engine input to phonemes, and compares the phonemes with the
 * readings for the whole line. Both rest on the dictionary being loaded beforehand and on the work
 * title being passed wherever a row has one.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { EspeakSynth } from "../platform/tts_worker";
import { getPinYin, getReadings, loadPinyin } from "./pinyin";
import { disagreements } from "./tts_agreement";
import { cleanForSpeech, engineInput } from "./tts_speech";

// Lines of school poems and prose, a polyphonic character in each, with the reading the school
// edition gives it there; the fourth column is the work, where only that work's annotation gives it.
const LINES: readonly (readonly [line: string, char: string, reading: string, work?: string])[] = [
  ["朝辞白帝彩云间", "朝", "zhāo"],
  ["千里江陵一日还", "还", "huán"],
  ["轻舟已过万重山", "重", "chóng"],
  ["钟山只隔数重山", "只", "zhǐ"],
  ["明月何时照我还", "还", "huán"],
  ["返景入深林", "景", "yǐng"],
  ["山重水复疑无路", "重", "chóng"],
  ["从今若许闲乘月", "乘", "chéng"],
  ["远上寒山石径斜", "斜", "xiá", "山行"],
  ["白云生处有人家", "处", "chù"],
  ["一骑红尘妃子笑", "骑", "jì"],
  ["少小离家老大回", "少", "shào"],
  ["乡音难改鬓毛衰", "衰", "cuī", "回乡偶书二首 一"],
  ["花落知多少", "少", "shǎo"],
  ["独在异乡为异客", "为", "wéi"],
  ["遍插茱萸少一人", "少", "shǎo"],
  ["春种一粒粟", "种", "zhòng"],
  ["万条垂下绿丝绦", "绿", "lǜ"],
  ["晓看红湿处", "看", "kàn"],
  ["花重锦官城", "重", "zhòng"],
  ["但使龙城飞将在", "将", "jiàng"],
  ["不教胡马度阴山", "教", "jiào"],
  ["塞下秋来风景异", "塞", "sài"],
  ["应怜屐齿印苍苔", "应", "yīng"],
  ["只缘身在此山中", "只", "zhǐ"],
  ["才了蚕桑又插田", "了", "liǎo"],
  ["浅草才能没马蹄", "没", "mò"],
  ["草色遥看近却无", "看", "kàn"],
  ["更上一层楼", "更", "gèng"],
  ["怕得鱼惊不应人", "应", "yìng"],
  ["小荷才露尖尖角", "露", "lù"],
  ["为有暗香来", "为", "wèi"],
  ["风吹草低见牛羊", "见", "xiàn"],
  ["笼盖四野", "笼", "lǒng"],
  ["路转溪桥忽见", "见", "xiàn"],
  ["高处不胜寒", "胜", "shèng"],
  ["何事长向别时圆", "长", "cháng"],
  ["渭城朝雨浥轻尘", "朝", "zhāo"],
  ["客舍青青柳色新", "舍", "shè"],
  ["劝君更尽一杯酒", "更", "gèng"],
  ["昔人已乘黄鹤去", "乘", "chéng"],
  ["李白乘舟将欲行", "行", "xíng"],
  ["相看两不厌", "相", "xiāng"],
  ["曲项向天歌", "曲", "qū"],
  ["横看成岭侧成峰", "横", "héng"],
  ["卷地风来忽吹散", "卷", "juǎn"],
  ["草长莺飞二月天", "长", "zhǎng"],
  ["儿童散学归来早", "散", "sàn"],
  ["童孙未解供耕织", "供", "gōng"],
  ["也傍桑阴学种瓜", "种", "zhòng"],
  ["化作春泥更护花", "更", "gèng"],
  ["我劝天公重抖擞", "重", "chóng"],
  ["不拘一格降人才", "降", "jiàng"],
  ["南朝四百八十寺", "朝", "cháo"],
  ["烟笼寒水月笼沙", "笼", "lǒng"],
  ["东风不与周郎便", "便", "biàn"],
  ["自将磨洗认前朝", "朝", "cháo"],
  ["燕山月似钩", "燕", "yān"],
  ["一水护田将绿绕", "绿", "lǜ"],
  ["两山排闼送青来", "闼", "tà"],
  ["朝如青丝暮成雪", "朝", "zhāo"],
  ["千金散尽还复来", "还", "huán"],
  ["直挂云帆济沧海", "济", "jì"],
  ["会当凌绝顶", "当", "dāng"],
  ["荡胸生曾云", "曾", "céng"],
  ["白头搔更短", "更", "gèng"],
  ["浑欲不胜簪", "胜", "shèng"],
  ["参差荇菜", "参", "cēn"],
  ["白发三千丈", "发", "fà"],
  ["少壮不努力", "少", "shào"],
  ["万里长征人未还", "还", "huán"],
  ["欲渡黄河冰塞川", "塞", "sè"],
  ["秦塞通人烟", "塞", "sài"],
  ["几处早莺争暖树", "几", "jǐ"],
  ["一道残阳铺水中", "铺", "pù"],
  ["可怜九月初三夜", "九", "jiǔ"],
  ["雕栏玉砌应犹在", "应", "yīng"],
  ["多情应笑我", "应", "yīng"],
  ["羽扇纶巾", "纶", "guān"],
  ["一尊还酹江月", "还", "huán"],
  ["小乔初嫁了", "了", "le"],
  ["春花秋月何时了", "了", "liǎo"],
  ["乍暖还寒时候", "还", "huán"],
  ["欲说还休", "还", "huán"],
  ["醉里挑灯看剑", "挑", "tiǎo"],
  ["千骑卷平冈", "骑", "jì"],
  ["铁骑突出刀枪鸣", "骑", "jì"],
  ["转轴拨弦三两声", "转", "zhuàn"],
  ["名属教坊第一部", "教", "jiào"],
  ["幽咽泉流冰下难", "咽", "yè"],
  ["又闻此语重唧唧", "重", "chóng"],
  ["钿头银篦击节碎", "钿", "diàn"],
  ["添酒回灯重开宴", "重", "chóng"],
  ["暮去朝来颜色故", "朝", "zhāo"],
  ["朝避猛虎", "朝", "zhāo"],
  ["扪参历井仰胁息", "参", "shēn"],
  ["田夫荷锄至", "荷", "hè"],
  ["载欣载奔", "载", "zài"],
  ["松柏冢累累", "累", "léi"],
  ["木兰无长兄", "长", "zhǎng"],
  ["可汗大点兵", "汗", "hán"],
  ["生当作人杰", "当", "dāng"],
  ["兴尽晚回舟", "兴", "xìng"],
  ["还来就菊花", "还", "huán"],
  ["霜重鼓寒声不起", "重", "zhòng"],
  ["还顾望旧乡", "还", "huán"],
  ["采之欲遗谁", "遗", "wèi"],
  ["重岩叠嶂", "重", "chóng"],
  ["有时朝发白帝", "朝", "zhāo"],
  ["朝晖夕阴", "朝", "zhāo"],
  ["乃重修岳阳楼", "重", "chóng"],
  ["予观夫巴陵胜状", "夫", "fú"],
  ["若夫淫雨霏霏", "夫", "fú"],
  ["薄暮冥冥", "薄", "bó"],
  ["不亦说乎", "说", "yuè"],
  ["吾日三省吾身", "省", "xǐng"],
  ["食马者不知其能千里而食也", "食", "sì"],
  ["才美不外见", "见", "xiàn"],
  ["一箪食", "食", "sì"],
  ["舍生而取义者也", "舍", "shě"],
  ["所恶有甚于死者", "恶", "wù"],
  ["陶后鲜有闻", "鲜", "xiǎn"],
  ["予独爱莲之出淤泥而不染", "予", "yú"],
  ["率妻子邑人来此绝境", "率", "shuài"],
  ["黄发垂髫", "发", "fà"],
  ["仿佛若有光", "佛", "fú"],
  ["遂与外人间隔", "间", "jiān"],
  ["肉食者谋之", "食", "shí"],
  ["又何间焉", "间", "jiàn"],
  ["朝服衣冠", "朝", "zhāo"],
  ["期年之后", "期", "jī"],
  ["率疲弊之卒", "率", "shuài"],
  ["合从缔交", "从", "zòng"],
  ["一夫作难而七庙隳", "难", "nàn"],
  ["奉命于危难之间", "难", "nàn"],
  ["陟罚臧否", "否", "pǐ"],
  ["此臣所以报先帝而忠陛下之职分也", "分", "fèn"],
  ["少长咸集", "长", "zhǎng"],
  ["夫人之相与", "夫", "fú"],
  ["且夫天地之间", "夫", "fú"],
  ["少焉", "少", "shǎo"],
  ["所解数千牛矣", "解", "jiě"],
  ["五代史伶官传序", "传", "zhuàn"],
  ["朝济而夕设版焉", "朝", "zhāo"],
  ["彼恶知之", "恶", "wū"],
  ["其名为鲲", "为", "wéi"],
  ["青鸟殷勤为探看", "看", "kān"],
  ["都护铁衣冷难着", "着", "zhuó"],
  ["早岁那知世事艰", "那", "nǎ"],
  ["樽酒家贫只旧醅", "只", "zhǐ"],
  ["满座重闻皆掩泣", "重", "chóng"],
  ["如听仙乐耳暂明", "乐", "yuè"],
  ["浩浩汤汤", "汤", "shāng"],
  ["属予作文以记之", "属", "zhǔ"],
  ["对镜帖花黄", "帖", "tiē"],
  ["但闻黄河流水鸣溅溅", "溅", "jiān"],
  ["载不动许多愁", "载", "zài"],
  ["马作的卢飞快", "的", "dí"],
  ["清平乐·村居", "乐", "yuè"],
  ["梦入神山教神妪", "教", "jiāo"],
  ["著我旧时裳", "裳", "cháng"],
  ["同舍生皆被绮绣", "被", "pī"],
  ["孰为汝多知乎", "知", "zhì"],
];

/**
 * createRequire gives this ES module a resolve function, which finds the wasm file in the
 * installed package wherever that lies. The synth is handed a function that reads the file, not
 * the bytes, and the one instance serves all lines.
 */
const synth = new EspeakSynth(() => readFile(createRequire(import.meta.url).resolve("espeak-ng/dist/espeak-ng.wasm")));
/**
 * The same settings go with every line, so results differ only by text. cmn is the language code
 * for Mandarin.
 */
const SETTINGS = { voice: "cmn", speed: 140, amplitude: 100, pitch: 50 };

// getPinYin and getReadings are synchronous and give blank pinyin until the load is done, so both
// checks below would fail without this. The test titles are built earlier, but they use only
// LINES.
beforeAll(() => loadPinyin());

describe("the readings of school lines", () => {
  it("has more than a hundred lines, each naming a character of its line", () => {
    // Guards against a list cut short by accident: with few or no rows the checks below would pass
    // while testing next to nothing.
    expect(LINES.length).toBeGreaterThanOrEqual(100);
    // A character missing from its line would give index -1 in the next test and fail there with
    // an unclear TypeError; here the faulty rows themselves are printed.
    expect(LINES.filter(([line, ch]) => !line.includes(ch))).toEqual([]);
  });

  // The tuples become objects so that $line, $ch and $reading can be filled into the test title.
  // In rows of three columns work is undefined, and only the general table and the converter
  // decide.
  it.each(LINES.map(([line, ch, reading, work]) => ({ line, ch, reading, work })))("$line: $ch is $reading on screen", ({ line, ch, reading, work }) => {
    const shown = getPinYin(line, work);
    // The line is spread into code points because getPinYin returns one entry for each. indexOf
    // finds the first occurrence only: in 烟笼寒水月笼沙 the 笼 at index 1 is checked and the one at index
    // 5 is not. A row meant for a later occurrence would test the wrong place.
    expect(shown[[...line].indexOf(ch)].pinyin).toBe(reading);
  });

  // Unlike the test above, this covers all syllables of a line, not just the named character. It
  // is one test with a long timeout, since the lines go through the engine one after another.
  it("the engine says every syllable of every line as the screen shows it", async () => {
    const wrong: string[] = [];
    for (const [line, , , work] of LINES) {
      // Readings are taken from the cleaned text, because the same array both builds the engine's
      // input and serves as the expectation. Taking them from the raw line could put the two out
      // of step. The work is still needed, or 斜 in the 山行 line would be expected as xié.
      const readings = getReadings(cleanForSpeech(line), work);
      const input = engineInput(readings);
      const bad = disagreements(readings, await synth.phonemes(input, SETTINGS));
      // Faults are collected, not thrown at the first one, so a single run lists every line that
      // disagrees, together with the exact input the engine was given.
      if (bad.length > 0) wrong.push(`${line}: ${bad.join("; ")} (${input})`);
    }
    // Comparing with an empty array makes the failure message show the collected lines.
    expect(wrong).toEqual([]);
  }, 60_000);
});
