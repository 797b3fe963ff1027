// The import's cleaning of titles, texts, authors, biographies and Yuan songs, each shown on a small fixture.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { authorName, cleanBiography, namesFromBiographies, wholeNames } from "../src/corpus/authors.js";
import { bestHolder, buildCorpus, mendIdioms, normalDynasty, oneAuthorPerName, WorkSet } from "../src/corpus/build.js";
import { readContentFiles } from "../src/corpus/content_files.js";
import { readVariants, standardize, templateBiography } from "../src/corpus/checks.js";
import { closeQuotes, idiomWords, mendPinyin, mendSaying, parseIdiom, splitSyllables } from "../src/corpus/extras.js";
import { quWorks, type RawWork } from "../src/corpus/sources.js";
import { balanceQuotes, cleanText, cleanTitle } from "../src/corpus/text.js";

const variants = readVariants();
/**
 * A complete, unbroken poem from 全唐诗 at priority 0. The tests below override the fields they need,
 * and the spread comes last so that the overrides win.
 */
const raw = (over: Partial<RawWork>): RawWork => ({
  title: "无题", author: "李商隐", dynasty: "唐", paragraphs: ["相见时难别亦难，东风无力百花残。", "春蚕到死丝方尽，蜡炬成灰泪始干。"],
  source: "全唐诗", tags: [], form: "", pop: 3, priority: 0, ...over,
});

describe("titles", () => {
  // A category before the title is cut off, and a number after a space becomes ·其 with the
  // numeral. 一○ is ten written digit by digit, so it reads 其十. Traditional characters are
  // simplified as well, and a title that already has its dot and subject passes unchanged.
  it.each<[string, string]>([
    ["横吹曲辞 出塞", "出塞"],
    ["出塞二首 一", "出塞二首·其一"],
    ["偶书四首  其三", "偶书四首·其三"],
    ["句 其一○", "句·其十"],
    ["望廬山瀑布水二首 二", "望庐山瀑布水二首·其二"],
    ["水调歌头·明月几时有", "水调歌头·明月几时有"],
  ])("%j reads %j", (from, to) => {
    expect(cleanTitle(from)).toBe(to);
  });
});

describe("texts", () => {
  // Notes on readings and sources leave the text but are returned in notes, without their
  // brackets. Stage directions such as （末云了） are dropped with no note. Of a run of marks one
  // stays: ！。 gives ！ and ，。 gives 。. A closing 」 that nothing opened is removed.
  it.each<[string, string, string[]]>([
    ["豫章故郡(一作：南昌故郡)，洪都新府。", "豫章故郡，洪都新府。", ["一作：南昌故郡"]],
    ["旁连浴凤池。（见明刻本《锦绣万花谷后集》卷十）", "旁连浴凤池。", ["见明刻本《锦绣万花谷后集》卷十"]],
    ["卧地观经史，（末云了）（正旦唱）说的温良恭俭行忠信。", "卧地观经史，说的温良恭俭行忠信。", []],
    ["使的人无淹润、百般支分！。出世少人知。。君知否，。", "使的人无淹润、百般支分！出世少人知。君知否。", []],
    ["惟是其有女？」曰：勉远逝而无狐疑兮。", "惟是其有女？曰：勉远逝而无狐疑兮。", []],
  ])("%j is cleaned", (from, text, notes) => {
    expect(cleanText(from)).toEqual({ text, notes });
  });

  it("writes corner quotes the simplified way and keeps the pairs that close", () => {
    expect(balanceQuotes("曰：「善。」又曰：『可』")).toBe("曰：“善。”又曰：‘可’");
  });

  // 巿 and 市 look alike but are two characters. In the name 徐巿 the first is right and has to stay,
  // while 巿井 is a miswritten 市井, so the replacement must look at the word and not just at the
  // character.
  it("replaces variant characters except in the words where they are right", () => {
    expect(standardize("疎影横斜水清浅，劒气簷前。徐巿载秦女，巿井喧。", variants)).toBe("疏影横斜水清浅，剑气檐前。徐巿载秦女，市井喧。");
  });
});

describe("works", () => {
  it("drops lines of lost poems and scraps from the complete collections, but keeps a taught one", () => {
    const set = new WorkSet(variants);
    expect(set.add(raw({ title: "句 六", paragraphs: ["银汉胜重泉，千里共婵娟。"] }))).toBeNull();
    // Eight characters are too few for a work of a complete collection, and this one is counted as
    // tiny. 句 六 above is counted as a fragment instead, because its title marks it as a line of a
    // lost poem.
    expect(set.add(raw({ title: "相书语", paragraphs: ["目有四白，五夫守宅。"] }))).toBeNull();
    // Seven characters, one fewer than the scrap just dropped, yet this is kept because it comes
    // in as a school text.
    expect(set.add(raw({ title: "咏柳", paragraphs: ["碧玉妆成一树高。"], source: "课文", priority: 3 }))).not.toBeNull();
    expect(set.dropped).toMatchObject({ fragments: 1, tiny: 1 });
  });

  it("merges one poem under two titles by its opening or its ending, and keeps an excerpt apart from the whole", () => {
    const set = new WorkSet(variants);
    set.add(raw({ title: "渭城曲", author: "王维", paragraphs: ["渭城朝雨裛轻尘，客舍青青柳色新。劝君更尽一杯酒，西出阳关无故人。"], source: "唐诗三百首", priority: 2 }));
    // The openings differ in one character, 裛 against 浥, but the endings agree, and that is enough
    // to join the two titles. The school text has priority 3 against 2, so its title is the one
    // that stays.
    set.add(raw({ title: "送元二使安西", author: "王维", paragraphs: ["渭城朝雨浥轻尘，客舍青青柳色新。劝君更尽一杯酒，西出阳关无故人。"], source: "课文", priority: 3 }));
    const whole = "帝高阳之苗裔兮，朕皇考曰伯庸。摄提贞于孟陬兮，惟庚寅吾以降。皇览揆余初度兮，肇锡余以嘉名。名余曰正则兮，字余曰灵均。纷吾既有此内美兮，又重之以修能。";
    set.add(raw({ title: "离骚", author: "屈原", dynasty: "先秦", paragraphs: [whole], source: "楚辞", priority: 1 }));
    // The first 32 characters take in two couplets and the start of a third, so the excerpt has
    // the same opening as the whole. A shared opening must therefore not be enough to merge: the
    // excerpt remains a work of its own beside 离骚.
    set.add(raw({ title: "离骚（节选）", author: "屈原", dynasty: "先秦", paragraphs: [whole.slice(0, 32)], source: "课文", priority: 3 }));
    expect(set.works.map((w) => w.title)).toEqual(["送元二使安西", "离骚", "离骚（节选）"]);
    expect([...set.works[0].collections]).toEqual(["唐诗三百首", "课文"]);
  });

  it("lets a project correction win over the package's title and author", () => {
    // The correction names its entry by source, title and author as the package writes them, with
    // traditional characters and the double space. Cleaning alone would have kept the 其二, so the
    // plain title in the result comes from the correction.
    const set = new WorkSet(variants, [{ source: "唐诗三百首", title: "還鄉偶書  其二", author: "黄拱", set: { title: "回乡偶书", author: "贺知章" } }]);
    const w = set.add(raw({ title: "還鄉偶書  其二", author: "黄拱", paragraphs: ["少小離家老大回，鄉音難改鬢毛衰。", "兒童相見不相識，笑問客從何處來。"], source: "唐诗三百首", priority: 2 }));
    expect(w).toMatchObject({ title: "回乡偶书", author: "贺知章" });
  });

  it("merges a text a package files under a second author into the school text, which keeps its key first and the note", () => {
    const set = new WorkSet(variants, [{
      source: "全宋诗", title: "登樓", author: "楊億", set: { title: "夜宿山寺", author: "李白", dynasty: "唐" }, note: "《全宋诗》归杨亿，题作《登楼》。",
    }]);
    // The correction turns this entry into 夜宿山寺 by 李白 while it is being added, so the school text
    // that follows meets a work of the same title and author and replaces it. The note belongs to
    // the replaced entry and still has to end up on the merged work.
    set.add(raw({ title: "登樓", author: "楊億", dynasty: "宋", paragraphs: ["危樓高百尺，手可摘星辰。", "不敢高聲語，恐驚天上人。"], source: "全宋诗" }));
    set.add(raw({ title: "夜宿山寺", author: "李白", paragraphs: ["危楼高百尺，手可摘星辰。不敢高声语，恐惊天上人。"], source: "课文", priority: 3 }));
    expect(set.works).toHaveLength(1);
    expect(set.works[0]).toMatchObject({ title: "夜宿山寺", author: "李白", dynasty: "唐", source: "课文", notes: ["《全宋诗》归杨亿，题作《登楼》。"] });
    // The school text's key comes first, so the work keeps the school text's id and the other entry's records move to it.
    expect(set.works[0].keys[0]).toMatch(/^课文\|夜宿山寺\|李白\|/u);
    expect(set.works[0].keys).toHaveLength(2);
  });
});

describe("famous lines", () => {
  // The first line reads 空山 where the poem has 山空, but its other clause fits exactly, so 秋夜 is
  // found. 幽人应未眠 stands in both texts, and as 明月满前川 is in neither, that one clause must not tie
  // the second line to a work.
  it("finds the work that holds a line in another reading, but not one sharing a clause only", () => {
    const texts = [
      ["秋夜", "怀君属秋夜，散步咏凉天。山空松子落，幽人应未眠。"],
      ["别诗", "幽人应未眠，孤灯照客船。"],
    ] as const;
    expect(bestHolder("空山松子落，幽人应未眠。", texts)).toBe("秋夜");
    expect(bestHolder("幽人应未眠，明月满前川。", texts)).toBeUndefined();
  });
});

describe("authors", () => {
  // The test for dynasties is handed in, so authorName strips a prefix such as 西晋· or （唐） when
  // this function knows the name.
  const isDynasty = (n: string) => ["西晋", "唐"].includes(n);
  // 撰 is cut off because a space parts it from the name. In 关注, 冯著 and 张辑 the last character could
  // also be read as a word for annotating, writing or compiling, but it belongs to the name and
  // stays. Unknown authors and names with a lost character all become 佚名.
  it.each<[string, string]>([
    ["西晋·李密", "李密"], ["刘向 撰", "刘向"], ["关注", "关注"], ["冯著", "冯著"], ["张辑", "张辑"], ["王炎 2", "王炎"], ["不详", "佚名"], ["□革", "佚名"], ["（唐）李白", "李白"], ["纳兰性德", "纳兰性德"],
  ])("%j is named %j", (from, to) => {
    expect(authorName(from, isDynasty)).toBe(to);
  });

  it("makes a name cut to its surname whole from the entries around it, else leaves the author unknown", () => {
    // Both entries reading 向 lie between two of 向滈 and take that name, not the 向子諲 further off. 张
    // has 张鎡 before it but 刘过 after it, which does not settle the name, so it becomes 佚名.
    expect(wholeNames(["向子諲", "向滈", "向", "向", "向滈", "张鎡", "张", "刘过"])).toEqual(["向子諲", "向滈", "向滈", "向滈", "向滈", "张鎡", "佚名", "刘过"]);
    // A biography that opens with the full name supplies it, so 关 leads to 关注. The one of 韩 opens
    // with dates and yields nothing, and as its neighbours do not help either, the author stays
    // unknown.
    const named = namesFromBiographies([{ name: "关", desc: "关注，字子东，号香岩居士。" }, { name: "韩", desc: "(约 842－923) 字致尧。" }]);
    expect(wholeNames(["李白", "关", "杜甫", "韩"], named)).toEqual(["李白", "关注", "杜甫", "佚名"]);
  });

  it("keeps one author of a name across neighbouring dynasties, but not a shared name or distant dynasties", () => {
    const set = new WorkSet(variants);
    const works = [
      set.add(raw({ author: "曹操", dynasty: "汉", title: "观沧海", paragraphs: ["东临碣石，以观沧海。水何澹澹，山岛竦峙。"] })),
      set.add(raw({ author: "曹操", dynasty: "汉", title: "龟虽寿", paragraphs: ["神龟虽寿，犹有竟时。腾蛇乘雾，终为土灰。"] })),
      set.add(raw({ author: "曹操", dynasty: "魏晋", title: "短歌行", paragraphs: ["对酒当歌，人生几何！譬如朝露，去日苦多。"] })),
      set.add(raw({ author: "佚名", dynasty: "唐", title: "杂诗", paragraphs: ["近寒食雨草萋萋，著麦苗风柳映堤。"] })),
      set.add(raw({ author: "佚名", dynasty: "宋", title: "杂诗", paragraphs: ["等是有家归未得，杜鹃休向耳边啼。"] })),
    ].filter((w) => w !== null);
    // 汉 holds two works of 曹操 and 魏晋 one, so 汉 is kept. The result maps the key that stays to the
    // keys merged into it. 佚名 is not listed, since one name there stands for many people.
    expect(Object.fromEntries(oneAuthorPerName(works))).toEqual({ "曹操|汉": ["曹操|魏晋"] });
    // The works themselves are changed: the third was added under 魏晋 and now says 汉.
    expect(works.map((w) => w.dynasty)).toEqual(["汉", "汉", "汉", "唐", "宋"]);
  });

  // Whatever is not about the person goes: a second copy of the text, remarks on editions, a count
  // of poems, and a last sentence that breaks off without its stop. What remains is simplified and
  // freed of variant characters. A bare -- leaves the empty string.
  it.each<[string, string, string]>([
    ["repeats", "杜甫，字子美。天宝初应进士，不第。杜甫，字子美。天宝初应进士，不第。", "杜甫，字子美。天宝初应进士，不第。"],
    ["editors' notes about base editions", "苏轼，字子瞻，眉山人。嘉祐二年进士。苏轼诗，以宋刊《东坡集》为底本，参校明刊本。新辑集外诗，编为第四九卷。", "苏轼，字子瞻，眉山人。嘉祐二年进士。"],
    ["an unfinished last sentence", "王之渙，幷州人，兄之咸、之賁皆有文名。天寶間，與王昌齡聯唱迭和", "王之涣，并州人，兄之咸、之贲皆有文名。"],
    ["a count of poems", "崔塗，字禮山，江南人。光啓四年，登進士第。詩一卷。", "崔涂，字礼山，江南人。光启四年，登进士第。"],
    ["variant characters", "李白，嘗與酒徒飲於巿，脫鞾而去，輙醉。", "李白，尝与酒徒饮于市，脱靴而去，辄醉。"],
    ["only a placeholder", "--", ""],
  ])("cleans a biography with %s", (_name, from, to) => {
    expect(cleanBiography(from, variants)).toBe(to);
  });
});

describe("Yuan songs", () => {
  // Before the ・ stands either a play, such as 感天动地窦娥冤, or a mode, such as 南吕. In some rows the
  // start of the song has run over into the title. The order matters: 混江龙 names no mode and
  // belongs to the 一枝花 row just before it.
  const rows = [
    { title: "诈妮子调风月・混江龙", author: "关汉卿", paragraphs: ["男儿人若不依本分，一个抢白是非两家分。"] },
    { title: "诈妮子调风月・四块玉", author: "关汉卿", paragraphs: ["（末云了）等不得水温，一声要面盆。"] },
    { title: "关张双赴西蜀梦・南吕/一枝花", author: "关汉卿", paragraphs: ["早晨间占《易》理，夜后观乾象。"] },
    { title: "南吕・四块玉别情", author: "关汉卿", paragraphs: ["自送别，心难舍，一点相思几时绝？"] },
    { title: "南吕・一枝花不伏老", author: "关汉卿", paragraphs: ["攀出墙朵朵花，折临路枝枝柳。"] },
    { title: "混江龙・我是个普天下郎君领袖，盖世界", author: "关汉卿", paragraphs: ["浪子班头。"] },
    { title: "越调・天净沙", author: "无名氏", paragraphs: ["长途野草寒沙，夕阳远水残霞。"] },
    { title: "双调・混江龙宴罢恰初更，摆列著", author: "张子坚", paragraphs: ["玉娉婷。"] },
    { title: "双调・黄蔷薇过庆元贞燕燕别无甚孝顺，哥哥行", author: "高克礼", paragraphs: ["在意殷勤。"] },
    { title: "感天动地窦娥冤・滚绣球", author: "关汉卿", paragraphs: ["有日月朝暮悬，有鬼神掌著生死权。"] },
  ];
  it("keeps the songs titled by tune and subject, joins a suite's songs, and keeps only the arias named", () => {
    // Songs from plays are left out unless the list names play and tune, as for 滚绣球. Joined songs
    // get their tunes in 【】, a single song does not. Words that ran into a title go back to the
    // front of the text: 摆列著 and 玉娉婷 make one clause again. A song without a subject is titled by
    // its first clause, as 天净沙 is.
    const works = [...quWorks(rows, [{ play: "感天动地窦娥冤", tune: "滚绣球", title: "窦娥冤·滚绣球" }])];
    expect(works.map((w) => [w.title, w.paragraphs.join("")])).toEqual([
      ["四块玉·别情", "自送别，心难舍，一点相思几时绝？"],
      ["一枝花·不伏老", "【一枝花】攀出墙朵朵花，折临路枝枝柳。【混江龙】我是个普天下郎君领袖，盖世界浪子班头。"],
      ["天净沙·长途野草寒沙", "长途野草寒沙，夕阳远水残霞。"],
      ["混江龙·宴罢恰初更", "宴罢恰初更，摆列著玉娉婷。"],
      ["窦娥冤·滚绣球", "有日月朝暮悬，有鬼神掌著生死权。"],
    ]);
  });
});

describe("idioms and sayings", () => {
  // A part that opens with characters of the idiom and goes on with their meaning gets a colon
  // between the two: 过过分 becomes 过：过分. The last row also has a semicolon and opens with 画蛇, but it
  // is an ordinary sentence, so it must come through untouched.
  it.each<[string, string, string]>([
    ["过为已甚", "过过分；为做；已甚过头。指做事不要太过分。", "过：过分；为：做；已甚：过头。指做事不要太过分。"],
    ["亡羊补牢", "亡逃亡，丢失；牢关牲口的圈。羊逃跑了再去修补羊圈。", "亡：逃亡，丢失；牢：关牲口的圈。羊逃跑了再去修补羊圈。"],
    ["画蛇添足", "画蛇时给蛇添上脚；比喻做了多余的事。", "画蛇时给蛇添上脚；比喻做了多余的事。"],
  ])("gives %s's gloss its separators back only where they were lost", (word, explanation, want) => {
    expect(parseIdiom(`${word}拼音：x释义：${explanation}出处：无示例：无`)?.explanation).toBe(want);
  });

  it("puts back the quote a derivation opens after a title, and writes the example's source mark as a dash", () => {
    const r = parseIdiom("画蛇添足拼音：huà shé tiān zú释义：比喻做了多余的事。出处：《战国策·齐策二》蛇固无足，子安能为之足？”示例：这并非画蛇添足。★鲁迅《且介亭杂文》");
    expect(r).toMatchObject({ derivation: "《战国策·齐策二》“蛇固无足，子安能为之足？”", example: "这并非画蛇添足。——鲁迅《且介亭杂文》" });
    // No book title stands before this closing quote, so there is no place to open one and the
    // stray mark is dropped.
    expect(closeQuotes("他说：”好。")).toBe("他说：好。");
  });

  // The second argument is the number of syllables to reach. zìxīn is parted because the reading
  // has three pieces where four are wanted, while a reading that already has four is returned as
  // it is.
  it.each<[string, number, string]>([["gǎi xíng zìxīn", 4, "gǎi xíng zì xīn"], ["diē dàng fēngliú", 4, "diē dàng fēng liú"], ["zhōngshēn", 2, "zhōng shēn"], ["yī fān fēng shùn", 4, "yī fān fēng shùn"]])(
    "parts the run-together syllables of %j", (pinyin, count, want) => {
      expect(splitSyllables(pinyin, count)).toBe(want);
    });

  it("mends a garbled idiom word in its own texts, and leaves it out when the mended word is already listed", () => {
    const list = [
      { word: "光前泽", pinyin: "guāng qián yù hòu", explanation: "为祖先增光。", derivation: "", example: "似这般光前泽。" },
      { word: "人急至", pinyin: "rén jì hǎn zhì", explanation: "", derivation: "", example: "" },
      { word: "人迹罕至", pinyin: "rén jì hǎn zhì", explanation: "荒凉偏僻。", derivation: "", example: "" },
      { word: "足尺加二", pinyin: "zú chǐ ji?èr", explanation: "过头。", derivation: "", example: "" },
    ];
    // The list is changed in place. The mended word is also put into the entry's own example, 光前泽
    // becoming 光前裕后 there too. 人急至 would turn into a word the list already has, so four entries
    // become three, and a correction for a word not listed is passed over.
    mendIdioms(list, [
      { word: "光前泽", set: { word: "光前裕后" } }, { word: "人急至", set: { word: "人迹罕至" } }, { word: "足尺加二", set: { pinyin: "zú chǐ jiā èr" } },
      { word: "不在列表", set: { pinyin: "x" } },
    ]);
    expect(list.map((i) => [i.word, i.pinyin, i.example])).toEqual([
      ["光前裕后", "guāng qián yù hòu", "似这般光前裕后。"], ["人迹罕至", "rén jì hǎn zhì", ""], ["足尺加二", "zú chǐ jiā èr", ""],
    ]);
  });

  it("mends a reading no other idiom gives its character, but not a second reading of a character", () => {
    // Twenty further idioms read 土 as tǔ, which outweighs the single shuǐ in 积土成山. These fill
    // places 1 to 20 of the list, hence the indexes 21, 23 and 25 below.
    const tu = Array.from({ length: 20 }, (_v, i) => ({ word: `土${"一二三四五六七八九十百千万亿兆京垓秭穰沟"[i]}`, pinyin: "tǔ x" }));
    const list = [
      { word: "积土成山", pinyin: "jī shuǐ wéi shān" }, ...tu, { word: "忍苦耐劳", pinyin: "rěn kǔ nai láo" },
      { word: "耐人寻味", pinyin: "nài rén xún wèi" }, { word: "沧浪老人", pinyin: "cāng láng lǎo rén" }, { word: "乘风破浪", pinyin: "chéng fēng pò làng" },
      { word: "上无片瓦，下无卓锥", pinyin: "shàng wú piàn wǎ，xià wú zhuó zhuǐ" },
    ].map((x) => ({ ...x, explanation: "", derivation: "", example: "" }));
    // Two readings are mended: shuǐ for 土, and nai without a tone, for which 耐人寻味 gives nài. 浪 is
    // láng in one idiom and làng in another, one against one, so both stand. The last entry shows
    // that a comma inside the reading does not shift syllables against characters.
    expect(mendPinyin(list)).toBe(2);
    expect([list[0].pinyin, list[21].pinyin, list[23].pinyin, list[25].pinyin]).toEqual([
      "jī tǔ wéi shān", "rěn kǔ nài láo", "cāng láng lǎo rén", "shàng wú piàn wǎ，xià wú zhuó zhuǐ",
    ]);
  });

  // 人 and 入 are easily mistaken for each other. The answer before the semicolon is changed only
  // when that gives a known idiom, and 人情人理 needs both places changed at once. 出人意料 is itself
  // known and so keeps its 人.
  it.each<[string, string]>([["想人非非", "想入非非"], ["人情人理；诚心实意", "入情入理；诚心实意"], ["出人意料", "出人意料"], ["人木三分；熟手", "入木三分；熟手"]])(
    "reads the saying %j as %j", (answer, want) => {
      expect(mendSaying(answer, new Set(["想入非非", "入情入理", "出人意料", "入木三分"]))).toBe(want);
    });
});

describe("project data files", () => {
  // These tests read the project's real content folder and not the fixture. The path starts from
  // this module, so the working directory does not matter.
  const content = join(dirname(fileURLToPath(import.meta.url)), "..", "content");
  const read = <T>(...path: string[]) => JSON.parse(readFileSync(join(content, ...path), "utf8")) as T;

  it("gives every biography a known dynasty, one entry per author, and words of our own rather than the template", () => {
    const bios = read<{ name: string; dynasty: string; desc: string }[]>("authors", "biographies.json");
    const seen = new Set<string>();
    for (const b of bios) {
      expect(b.name.trim(), JSON.stringify(b)).not.toBe("");
      expect(() => normalDynasty(b.dynasty)).not.toThrow();
      // An author is a name together with a dynasty, so two people of one name may both have an
      // entry as long as their dynasties differ.
      expect(seen.has(`${b.name}|${b.dynasty}`), b.name).toBe(false);
      seen.add(`${b.name}|${b.dynasty}`);
      expect(templateBiography.test(b.desc), b.name).toBe(false);
      expect(b.desc.trim(), b.name).toMatch(/[。”）]$/u);
    }
  });

  it("gives every added work a known dynasty, a whole punctuated text, and no title or opening of another work", () => {
    const works = readdirSync(join(content, "works")).filter((n) => n.endsWith(".json")).flatMap((f) => read<{ title: string; author: string; dynasty: string; content: string; kind: string }[]>("works", f));
    const school = readdirSync(join(content, "texts")).filter((n) => n.endsWith(".json")).flatMap((f) => read<{ title: string; author: string }[]>("texts", f));
    // The set starts with the school texts and takes in each added work as the loop goes on, so a
    // clash with either kind is found.
    const names = new Set(school.map((t) => `${t.title}|${t.author}`));
    const openings = new Set<string>();
    for (const w of works) {
      const key = `${w.title}|${w.author}`;
      expect(() => normalDynasty(w.dynasty), key).not.toThrow();
      expect(["诗", "词", "文言文"], key).toContain(w.kind);
      // The text starts with a Chinese character, holds nothing but such characters, the listed
      // marks and line breaks, and ends with 。, ！ or ？. A Latin letter, a half-width comma or a
      // bracket left from the source makes it fail.
      expect(w.content, key).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff，。？！；：、“”\n]+[。！？]$/u);
      expect(names.has(key), key).toBe(false);
      names.add(key);
      // Marks are taken out before the first twelve characters are compared, so two copies of one
      // text that differ just in punctuation still collide.
      const opening = w.content.replace(/[^\u4e00-\u9fff]/gu, "").slice(0, 12);
      expect(openings.has(opening), key).toBe(false);
      openings.add(opening);
    }
  });

  it("says why of every correction and every pair kept apart, names each package entry once, and lists package idioms as common", () => {
    const dir = join(content, "corrections");
    // One set serves all the correction files, so an entry corrected in two different files is
    // caught as well.
    const keys = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith(".json"))) {
      for (const c of read<{ source: string; title: string; author: string; why?: string; drop?: boolean; set?: object; take?: boolean; note?: string }[]>("corrections", f)) {
        const key = `${c.source}|${c.title}|${c.author}`;
        expect(keys.has(key), key).toBe(false);
        keys.add(key);
        expect(c.why?.trim(), key).toBeTruthy();
        // A correction has to do something: drop the entry, set fields, take it or add a note. A
        // reason alone is not enough.
        expect(Boolean(c.drop || c.set || c.take || c.note), key).toBe(true);
      }
    }
    const words = read<string[]>("common_idioms.json");
    expect(new Set(words).size).toBe(words.length);
    const known = idiomWords();
    // The offending words are collected and compared with an empty list, so a failure prints them.
    // Each word needs exactly four characters and a place among the package's idioms.
    expect(words.filter((w) => !/^[\u4e00-\u9fff]{4}$/u.test(w) || !known.has(w))).toEqual([]);
    for (const k of read<{ works: { title: string; author: string }[]; why: string }[]>("kept_apart.json")) {
      expect(k.works.length).toBeGreaterThanOrEqual(2);
      expect(k.why.trim()).not.toBe("");
    }
  });
});

describe("famous lines tied to works", () => {
  const content = join(dirname(fileURLToPath(import.meta.url)), "..", "content");
  const files = readContentFiles(content, () => {});
  const line = (content: string, title: string, author: string) => ({ group: "名句", category: "测试", content, title, author, dynasty: "" });

  it("finds the work by every clause in any author's text, by a title's part after its book, and takes the added works in", () => {
    // The school texts are emptied and the added works and lines replaced by the few below, so the
    // ties checked here depend on these entries. The first line names 谢朗 though the work is by
    // 刘义庆, and its two clauses stand apart in the text. The second differs in 芷 and 澧.
    const corpus = buildCorpus("sample", {
      ...files,
      texts: [],
      addedWorks: [
        { title: "咏雪", author: "刘义庆", dynasty: "南北朝", kind: "文言文", content: "谢太傅寒雪日内集。俄而雪骤，公欣然曰：“白雪纷纷何所似？”兄子胡儿曰：“撒盐空中差可拟。”" },
        { title: "湘夫人", author: "屈原", dynasty: "先秦", kind: "诗", source: "楚辞", content: "沅有茝兮醴有兰，思公子兮未敢言。荒忽兮远望，观流水兮潺湲。" },
      ],
      sentences: [
        line("白雪纷纷何所似？撒盐空中差可拟。", "咏雪", "谢朗"),
        line("沅有芷兮澧有兰，思公子兮未敢言。", "九歌·湘夫人", "屈原"),
        line("撒盐空中差可拟，未若柳絮因风起。", "咏雪", "谢道韫"),
      ],
    }, () => {});
    const byTitle = (t: string) => corpus.works.find((w) => w.title === t);
    expect(byTitle("湘夫人")?.source).toBe("楚辞");
    // 0 stands for a line without a work. The third line shares 撒盐空中差可拟 with 咏雪, but 未若柳絮因风起 is
    // missing from the text given here, and every clause has to be found.
    expect(corpus.sentences.map((s) => s.poemId)).toEqual([byTitle("咏雪")!.id, byTitle("湘夫人")!.id, 0]);
    // A line tied across authors shows the work's author.
    expect(corpus.sentences[0].authorName).toBe("刘义庆");
  });
});
