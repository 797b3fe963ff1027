// Readings of the most-read poems as school textbooks print them, where a general converter
// picks the everyday reading of a polyphonic character (朝 cháo, 还 hái, 重 zhòng, 斜 xié ...).
// Each entry is a phrase and one syllable per character; the longest phrase at a position wins.
export const PINYIN_OVERRIDES: ReadonlyArray<readonly [phrase: string, readings: string]> = [
  // 早发白帝城
  ["朝辞白帝", "zhāo cí bái dì"],
  ["千里江陵一日还", "qiān lǐ jiāng líng yī rì huán"],
  ["轻舟已过万重山", "qīng zhōu yǐ guò wàn chóng shān"],
  // 泊船瓜洲
  ["京口瓜洲一水间", "jīng kǒu guā zhōu yī shuǐ jiān"],
  ["钟山只隔数重山", "zhōng shān zhǐ gé shù chóng shān"],
  ["明月何时照我还", "míng yuè hé shí zhào wǒ huán"],
  // 鹿柴
  ["鹿柴", "lù zhài"],
  ["返景入深林", "fǎn yǐng rù shēn lín"],
  // 游山西村
  ["山重水复", "shān chóng shuǐ fù"],
  ["衣冠简朴古风存", "yī guān jiǎn pǔ gǔ fēng cún"],
  ["从今若许闲乘月", "cóng jīn ruò xǔ xián chéng yuè"],
  // 山行
  ["石径斜", "shí jìng xiá"],
  ["白云生处有人家", "bái yún shēng chù yǒu rén jiā"],
  ["白云深处有人家", "bái yún shēn chù yǒu rén jiā"],
  ["停车坐爱枫林晚", "tíng chē zuò ài fēng lín wǎn"],
  // 过华清宫
  ["一骑红尘", "yī jì hóng chén"],
  ["妃子笑", "fēi zǐ xiào"],
  // 回乡偶书
  ["少小离家老大回", "shào xiǎo lí jiā lǎo dà huí"],
  ["乡音无改鬓毛衰", "xiāng yīn wú gǎi bìn máo cuī"],
  ["儿童相见不相识", "ér tóng xiāng jiàn bù xiāng shí"],
  // 春晓
  ["春眠不觉晓", "chūn mián bù jué xiǎo"],
  ["处处闻啼鸟", "chù chù wén tí niǎo"],
  ["花落知多少", "huā luò zhī duō shǎo"],
  // 九月九日忆山东兄弟
  ["独在异乡为异客", "dú zài yì xiāng wéi yì kè"],
  ["遍插茱萸少一人", "biàn chā zhū yú shǎo yī rén"],
  // 悯农
  ["锄禾日当午", "chú hé rì dāng wǔ"],
  ["春种一粒粟", "chūn zhòng yī lì sù"],
  // 咏柳
  ["不知细叶谁裁出", "bù zhī xì yè shuí cái chū"],
  ["二月春风似剪刀", "èr yuè chūn fēng sì jiǎn dāo"],
  ["万条垂下绿丝绦", "wàn tiáo chuí xià lǜ sī tāo"],
  // 游子吟
  ["谁言寸草心", "shuí yán cùn cǎo xīn"],
  // 春夜喜雨
  ["好雨知时节", "hǎo yǔ zhī shí jié"],
  ["当春乃发生", "dāng chūn nǎi fā shēng"],
  ["晓看红湿处", "xiǎo kàn hóng shī chù"],
  ["花重锦官城", "huā zhòng jǐn guān chéng"],
  // 出塞 / 凉州词
  ["但使龙城飞将在", "dàn shǐ lóng chéng fēi jiàng zài"],
  ["不教胡马度阴山", "bù jiāo hú mǎ dù yīn shān"],
  ["一片孤城万仞山", "yī piàn gū chéng wàn rèn shān"],
  ["古来征战几人回", "gǔ lái zhēng zhàn jǐ rén huí"],
  // 钱塘湖春行
  ["几处早莺争暖树", "jǐ chù zǎo yīng zhēng nuǎn shù"],
  ["浅草才能没马蹄", "qiǎn cǎo cái néng mò mǎ tí"],
  ["最爱湖东行不足", "zuì ài hú dōng xíng bù zú"],
  // 早春呈水部张十八员外
  ["草色遥看近却无", "cǎo sè yáo kàn jìn què wú"],
  // 暮江吟
  ["一道残阳铺水中", "yī dào cán yáng pù shuǐ zhōng"],
  ["露似真珠月似弓", "lù sì zhēn zhū yuè sì gōng"],
  // 望庐山瀑布
  ["遥看瀑布挂前川", "yáo kàn pù bù guà qián chuān"],
  // 登鹳雀楼
  ["更上一层楼", "gèng shàng yī céng lóu"],
  // 小儿垂钓
  ["侧坐莓苔草映身", "cè zuò méi tái cǎo yìng shēn"],
  ["怕得鱼惊不应人", "pà dé yú jīng bù yìng rén"],
  // 清明
  ["清明时节雨纷纷", "qīng míng shí jié yǔ fēn fēn"],
  ["借问酒家何处有", "jiè wèn jiǔ jiā hé chù yǒu"],
  // 小池 / 梅花
  ["小荷才露尖尖角", "xiǎo hé cái lù jiān jiān jiǎo"],
  ["墙角数枝梅", "qiáng jiǎo shù zhī méi"],
  ["为有暗香来", "wèi yǒu àn xiāng lái"],
  // 敕勒歌
  ["敕勒川", "chì lè chuān"],
  ["笼盖四野", "lǒng gài sì yě"],
  ["风吹草低见牛羊", "fēng chuī cǎo dī xiàn niú yáng"],
  // 西江月·夜行黄沙道中
  ["明月别枝惊鹊", "míng yuè bié zhī jīng què"],
  ["稻花香里说丰年", "dào huā xiāng lǐ shuō fēng nián"],
  ["路转溪桥忽见", "lù zhuǎn xī qiáo hū xiàn"],
  // 水调歌头
  ["不知天上宫阙", "bù zhī tiān shàng gōng què"],
  ["高处不胜寒", "gāo chù bù shèng hán"],
  ["何似在人间", "hé sì zài rén jiān"],
  ["何事长向别时圆", "hé shì cháng xiàng bié shí yuán"],
  ["但愿人长久", "dàn yuàn rén cháng jiǔ"],
  // 送元二使安西 / 芙蓉楼送辛渐
  ["渭城朝雨浥轻尘", "wèi chéng zhāo yǔ yì qīng chén"],
  ["客舍青青柳色新", "kè shè qīng qīng liǔ sè xīn"],
  ["劝君更尽一杯酒", "quàn jūn gèng jìn yī bēi jiǔ"],
  ["洛阳亲友如相问", "luò yáng qīn yǒu rú xiāng wèn"],
  // 黄鹤楼 / 送孟浩然之广陵 / 赠汪伦
  ["昔人已乘黄鹤去", "xī rén yǐ chéng huáng hè qù"],
  ["烟波江上使人愁", "yān bō jiāng shàng shǐ rén chóu"],
  ["唯见长江天际流", "wéi jiàn cháng jiāng tiān jì liú"],
  ["李白乘舟将欲行", "lǐ bái chéng zhōu jiāng yù xíng"],
  // 独坐敬亭山 / 咏鹅
  ["相看两不厌", "xiāng kàn liǎng bù yàn"],
  ["曲项向天歌", "qū xiàng xiàng tiān gē"],
  // 题西林壁 / 饮湖上初晴后雨 / 惠崇春江晚景
  ["横看成岭侧成峰", "héng kàn chéng lǐng cè chéng fēng"],
  ["只缘身在此山中", "zhǐ yuán shēn zài cǐ shān zhōng"],
  ["卷地风来忽吹散", "juǎn dì fēng lái hū chuī sàn"],
  ["正是河豚欲上时", "zhèng shì hé tún yù shàng shí"],
  // 村居 / 四时田园杂兴
  ["草长莺飞二月天", "cǎo zhǎng yīng fēi èr yuè tiān"],
  ["儿童散学归来早", "ér tóng sàn xué guī lái zǎo"],
  ["童孙未解供耕织", "tóng sūn wèi jiě gōng gēng zhī"],
  ["也傍桑阴学种瓜", "yě bàng sāng yīn xué zhòng guā"],
  ["日长篱落无人过", "rì cháng lí luò wú rén guò"],
  // 己亥杂诗 / 石灰吟 / 竹石
  ["化作春泥更护花", "huà zuò chūn ní gèng hù huā"],
  ["我劝天公重抖擞", "wǒ quàn tiān gōng chóng dǒu sǒu"],
  ["不拘一格降人才", "bù jū yī gé jiàng rén cái"],
  ["要留清白在人间", "yào liú qīng bái zài rén jiān"],
  ["任尔东西南北风", "rèn ěr dōng xī nán běi fēng"],
  // 江南春 / 泊秦淮 / 赤壁 / 夜雨寄北
  ["南朝四百八十寺", "nán cháo sì bǎi bā shí sì"],
  ["多少楼台烟雨中", "duō shǎo lóu tái yān yǔ zhōng"],
  ["烟笼寒水月笼沙", "yān lǒng hán shuǐ yuè lǒng shā"],
  ["东风不与周郎便", "dōng fēng bù yǔ zhōu láng biàn"],
  ["自将磨洗认前朝", "zì jiāng mó xǐ rèn qián cháo"],
  ["何当共剪西窗烛", "hé dāng gòng jiǎn xī chuāng zhú"],
  ["却话巴山夜雨时", "què huà bā shān yè yǔ shí"],
  // 马诗 / 忆江南 / 书湖阴先生壁
  ["燕山月似钩", "yān shān yuè sì gōu"],
  ["日出江花红胜火", "rì chū jiāng huā hóng shèng huǒ"],
  ["风景旧曾谙", "fēng jǐng jiù céng ān"],
  ["一水护田将绿绕", "yī shuǐ hù tián jiāng lǜ rào"],
  ["两山排闼送青来", "liǎng shān pái tà sòng qīng lái"],
  // 将进酒 / 行路难 / 望岳 / 春望
  ["将进酒", "qiāng jìn jiǔ"],
  ["朝如青丝暮成雪", "zhāo rú qīng sī mù chéng xuě"],
  ["千金散尽还复来", "qiān jīn sàn jìn huán fù lái"],
  ["长风破浪会有时", "cháng fēng pò làng huì yǒu shí"],
  ["直挂云帆济沧海", "zhí guà yún fān jì cāng hǎi"],
  ["会当凌绝顶", "huì dāng líng jué dǐng"],
  ["荡胸生曾云", "dàng xiōng shēng céng yún"],
  ["白头搔更短", "bái tóu sāo gèng duǎn"],
  ["浑欲不胜簪", "hún yù bù shèng zān"],
  // 关雎
  ["窈窕淑女", "yǎo tiǎo shū nǚ"],
  ["君子好逑", "jūn zǐ hǎo qiú"],
  ["参差荇菜", "cēn cī xìng cài"],
  // 秋浦歌 / 长歌行
  ["白发三千丈", "bái fà sān qiān zhàng"],
  ["少壮不努力", "shào zhuàng bù nǔ lì"],
];
