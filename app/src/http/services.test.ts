/*
 * Drives the HTTP service classes through an Api built on a fake client, so what is tested is the
 * request a call produces and the log lines it leaves, not the decoded answer. Shared setup gives
 * each test a new client, Api and log capture. Two tables use sent() to check how parameters are
 * split between the query and the form body. A third sets client.reply to a failure before the
 * call and compares the captured lines in order. The last group repeats the login calls over
 * several replies and searches the log for the password and code.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FuncType, GameType, PoemIndexId, PoemIndexTab } from "@lumeren/wire";
import { Api } from "./api";
import { FakeHttpClient, SocketError, type HttpResponse } from "../platform/http";
import { captureLog } from "../utils/log";
import { HttpPoem } from "./poem";
import { HttpAuthor } from "./author";
import { HttpSentenceCategory } from "./sentence";
import { HttpIdiom } from "./idiom";
import { HttpCulture } from "./culture";
import { HttpXhy } from "./xhy";
import { HttpCatalog } from "./catalog";
import { HttpCategory } from "./category";
import { HttpRecommend } from "./recommend";
import { HttpSearch } from "./search";
import { HttpLabel } from "./label";
import { HttpUser } from "./user";
import { HttpCollect } from "./collect";
import { HttpGood } from "./good";
import { HttpView } from "./view";
import { HttpPlay } from "./play";
import { HttpFeedBack } from "./feedback";
import { HttpIdiomGame } from "./idiomGame";
import { HttpFlower } from "./flower";
import { HttpPuzzle } from "./puzzle";
import { HttpRecite } from "./recite";
import { HttpTopic } from "./topic";
import { HttpErrorBook } from "./errorBook";

const ORIGIN = "https://svc.test";
/**
 * The client, the Api and the log capture are assigned in beforeEach, so they are still undefined
 * while the tables below are being built; only code inside a test or a deferred call may read
 * them.
 */
let client: FakeHttpClient;
let api: Api;
let logs: ReturnType<typeof captureLog>;

// A new client and capture for each test limit client.last, client.requests and logs.lines to that
// test's own calls; the exact line counts and the password comparison at the end depend on it.
beforeEach(() => {
  client = new FakeHttpClient();
  api = new Api({ origin: ORIGIN, client });
  logs = captureLog();
});

afterEach(() => {
  // Runs after a failed test too, so a broken expectation does not leave the capture in place for
  // the next one.
  logs.restore();
});

/** Path and query of the last request, and its form body as pairs. */
function sent(): { path: string; query: [string, string][]; body: [string, string][] } {
  const url = new URL(client.last.url);
  // Spreading the search params into pairs keeps their order and repeats, which a plain object
  // would lose, and decodes percent escapes, so the tables can hold readable text such as 明月. A
  // body without fields becomes [].
  return { path: url.pathname, query: [...url.searchParams], body: [...new URLSearchParams(client.last.body)] };
}

/**
 * Calls in the tables are wrapped in functions because the rows are evaluated while the tests are
 * collected, before beforeEach has set api; new HttpPoem(api) written directly in a row would
 * receive undefined.
 */
type Call = () => Promise<unknown>;
type Pairs = [string, string][];

// Query-style operations: parameters in the documented order, then the frame's format.
describe.each<[string, Call, string, Pairs]>([
  ["HttpPoem.getPoemIndex()", () => new HttpPoem(api).getPoemIndex(), "/poem/poem/index", []],
  ["HttpPoem.getPoemDetail(12)", () => new HttpPoem(api).getPoemDetail(12), "/poem/poem/detail", [["id", "12"]]],
  ["HttpPoem.updateAiIntr(12)", () => new HttpPoem(api).updateAiIntr(12), "/poem/poem/updateAiIntr", [["id", "12"]]],
  ["HttpAuthor.list()", () => new HttpAuthor(api).list(), "/poem/author/list", []],
  ["HttpAuthor.list(2)", () => new HttpAuthor(api).list(2), "/poem/author/list", [["page", "2"]]],
  ["HttpAuthor.detail(4)", () => new HttpAuthor(api).detail(4), "/poem/author/detail", [["id", "4"]]],
  ["HttpAuthor.updateAiIntr(4)", () => new HttpAuthor(api).updateAiIntr(4), "/poem/author/updateAiIntr", [["id", "4"]]],
  ["HttpSentenceCategory.getCategoryIndex()", () => new HttpSentenceCategory(api).getCategoryIndex(), "/poem/sentence/index", []],
  ["HttpSentenceCategory.listByType(id 9, type 2, page 3) sends type, id, page", () => new HttpSentenceCategory(api).listByType(9, 2, 3), "/poem/sentence/recommendByType", [["type", "2"], ["id", "9"], ["page", "3"]]],
  ["HttpSentenceCategory.getSentenceDetail(5)", () => new HttpSentenceCategory(api).getSentenceDetail(5), "/poem/sentence/detail", [["id", "5"]]],
  ["HttpIdiom.getCategoryIndex()", () => new HttpIdiom(api).getCategoryIndex(), "/poem/idiom/categoryList", []],
  ["HttpIdiom.list(category 8, page 2, type 1) sends page, category_id, type", () => new HttpIdiom(api).list(8, 2, 1), "/poem/idiom/list", [["page", "2"], ["category_id", "8"], ["type", "1"]]],
  ["HttpIdiom.detail(6)", () => new HttpIdiom(api).detail(6), "/poem/idiom/detail", [["id", "6"]]],
  ["HttpCulture.index()", () => new HttpCulture(api).index(), "/poem/culture/index", []],
  ["HttpCulture.list(3)", () => new HttpCulture(api).list(3), "/poem/culture/list", [["id", "3"]]],
  ["HttpCulture.detail(3)", () => new HttpCulture(api).detail(3), "/poem/culture/detail", [["id", "3"]]],
  ["HttpXhy.list(2)", () => new HttpXhy(api).list(2), "/poem/xhy/list", [["page", "2"]]],
  ["HttpCatalog.catalog(5)", () => new HttpCatalog(api).catalog(5), "/poem/poem/cateLog", [["tab", "5"]]],
  ["HttpCategory.getCategoryIndex()", () => new HttpCategory(api).getCategoryIndex(), "/poem/category/index", []],
  ["HttpRecommend.getRecommend(DynastyEx, IdSong, 0)", () => new HttpRecommend(api).getRecommend(PoemIndexTab.DynastyEx, PoemIndexId.IdSong, 0), "/poem/recommend/index", [["tab", "1"], ["id", "2"], ["page", "0"]]],
  ["HttpRecommend.getRecommend(None, IdNone, 1) sends the defaults as 0", () => new HttpRecommend(api).getRecommend(PoemIndexTab.None, PoemIndexId.IdNone, 1), "/poem/recommend/index", [["tab", "0"], ["id", "0"], ["page", "1"]]],
  ["HttpRecommend.listByType(id 9, type 2, page 3) sends type, id, page", () => new HttpRecommend(api).listByType(9, 2, 3), "/poem/recommend/listByType", [["type", "2"], ["id", "9"], ["page", "3"]]],
  ["HttpSearch.search(word) defaults to type 0", () => new HttpSearch(api).search("明月"), "/poem/search/search", [["word", "明月"], ["type", "0"]]],
  ["HttpSearch.search(word, saying) sends type 6", () => new HttpSearch(api).search("外甥", FuncType.FuncTypeXieHouYu), "/poem/search/search", [["word", "外甥"], ["type", "6"]]],
  ["HttpLabel.list(poem)", () => new HttpLabel(api).list(FuncType.FuncTypePoem), "/poem/label/list", [["type", "1"]]],
  ["HttpLabel.add(name) always sends type 1", () => new HttpLabel(api).add("唐诗 精选"), "/poem/label/add", [["name", "唐诗 精选"], ["type", "1"]]],
  ["HttpLabel.cancel(7)", () => new HttpLabel(api).cancel(7), "/poem/label/cancel", [["id", "7"]]],
  ["HttpUser.userHome()", () => new HttpUser(api).userHome(), "/poem/userNo/home", []],
  ["HttpUser.cancel()", () => new HttpUser(api).cancel(), "/poem/user/cancel", []],
  ["HttpCollect.add(11, author)", () => new HttpCollect(api).add(11, FuncType.FuncTypeAuthor), "/poem/collect/add", [["key_id", "11"], ["type", "2"]]],
  ["HttpCollect.cancel([3, 7], poem, false) joins ids without blanks", () => new HttpCollect(api).cancel([3, 7], FuncType.FuncTypePoem, false), "/poem/collect/cancel", [["ids", "3,7"], ["type", "1"], ["all", "0"]]],
  ["HttpCollect.cancel([], poem, true) sends all 1", () => new HttpCollect(api).cancel([], FuncType.FuncTypePoem, true), "/poem/collect/cancel", [["ids", ""], ["type", "1"], ["all", "1"]]],
  ["HttpCollect.list(20, 2)", () => new HttpCollect(api).list(20, 2), "/poem/collect/list", [["last_id", "20"], ["label_id", "2"]]],
  ["HttpCollect.setLabel([3, 7], 2)", () => new HttpCollect(api).setLabel([3, 7], 2), "/poem/collect/setLabel", [["ids", "3,7"], ["label_id", "2"]]],
  ["HttpGood.add(11, idiom) always sends value 1", () => new HttpGood(api).add(11, FuncType.FuncTypeIdiom), "/poem/good/add", [["key_id", "11"], ["type", "4"], ["value", "1"]]],
  ["HttpGood.cancel([9], false)", () => new HttpGood(api).cancel([9], false), "/poem/good/cancel", [["ids", "9"], ["all", "0"]]],
  ["HttpGood.list(all kinds, 0)", () => new HttpGood(api).list(FuncType.FuncTypeNull, 0), "/poem/good/list", [["type", "0"], ["last_id", "0"]]],
  ["HttpView.list(poem, 30)", () => new HttpView(api).list(FuncType.FuncTypePoem, 30), "/poem/view/list", [["type", "1"], ["last_id", "30"]]],
  ["HttpView.cancel([1, 2], true)", () => new HttpView(api).cancel([1, 2], true), "/poem/view/cancel", [["ids", "1,2"], ["all", "1"]]],
  ["HttpPlay.add(12, poem) sends play_type 1", () => new HttpPlay(api).add(12, FuncType.FuncTypePoem), "/poem/play/add", [["key_id", "12"], ["type", "1"], ["play_type", "1"]]],
  ["HttpPlay.cancel([4, 5])", () => new HttpPlay(api).cancel([4, 5]), "/poem/play/cancel", [["ids", "4,5"]]],
  ["HttpPlay.cancelPoems([4, 5])", () => new HttpPlay(api).cancelPoems([4, 5]), "/poem/play/cancel", [["key_ids", "4,5"], ["type", "1"]]],
  ["HttpPlay.list(poem, 8) sends play_type 1", () => new HttpPlay(api).list(FuncType.FuncTypePoem, 8), "/poem/play/list", [["type", "1"], ["last_id", "8"], ["play_type", "1"]]],
  ["HttpPlay.lastList(poem) sends play_type 1", () => new HttpPlay(api).lastList(FuncType.FuncTypePoem), "/poem/play/lastList", [["type", "1"], ["play_type", "1"]]],
  ["HttpFeedBack.submit(text)", () => new HttpFeedBack(api).submit("字太小 & 不清楚"), "/poem/feedback/submit", [["content", "字太小 & 不清楚"]]],
  ["HttpIdiomGame.levels()", () => new HttpIdiomGame(api).levels(), "/poem/idiomGame/level", []],
  ["HttpIdiomGame.index(verse crossword, 3)", () => new HttpIdiomGame(api).index(GameType.GameTypePoem, 3), "/poem/idiomGame/index", [["type", "1"], ["stage", "3"]]],
  ["HttpIdiomGame.upgrade(77, data)", () => new HttpIdiomGame(api).upgrade(77, "1,2,3"), "/poem/idiomGame/upgrade", [["game_id", "77"], ["data", "1,2,3"]]],
  ["HttpFlower.getCategoryIndex()", () => new HttpFlower(api).getCategoryIndex(), "/poem/flower/category", []],
  ["HttpFlower.detail(5)", () => new HttpFlower(api).detail(5), "/poem/flower/detail", [["id", "5"]]],
  ["HttpFlower.game(2)", () => new HttpFlower(api).game(2), "/poem/flower/game", [["stage", "2"]]],
  ["HttpFlower.upgrade(3)", () => new HttpFlower(api).upgrade(3), "/poem/flower/upgrade", [["stage", "3"]]],
  ["HttpPuzzle.detail(4)", () => new HttpPuzzle(api).detail(4), "/poem/puzzle/detail", [["stage", "4"]]],
  ["HttpPuzzle.upgrade(5)", () => new HttpPuzzle(api).upgrade(5), "/poem/puzzle/upgrade", [["stage", "5"]]],
  ["HttpRecite.add(12, 60, 2, poem) sends key_id, process, state, type", () => new HttpRecite(api).add(12, 60, 2, 1), "/poem/recite/add", [["key_id", "12"], ["process", "60"], ["state", "2"], ["type", "1"]]],
  ["HttpTopic.topics() always sends level 0 and score 0", () => new HttpTopic(api).topics(), "/poem/topic/topics", [["level", "0"], ["score", "0"]]],
  ["HttpErrorBook.list() always sends type 1 and page 1", () => new HttpErrorBook(api).list(), "/poem/book/list", [["type", "1"], ["page", "1"]]],
  ["HttpErrorBook.add([12, 40]) joins ids, type 1", () => new HttpErrorBook(api).add([12, 40]), "/poem/book/add", [["ids", "12,40"], ["type", "1"]]],
  ["HttpErrorBook.cancel([12, 40]) joins ids, type 1", () => new HttpErrorBook(api).cancel([12, 40]), "/poem/book/cancel", [["ids", "12,40"], ["type", "1"]]],
])("%s", (_title, call, path, query) => {
  it(`posts to ${path} with its query, format=pb last and an empty body`, async () => {
    await call();
    // toEqual compares arrays by position, so parameters in another order fail. For
    // HttpSentenceCategory.listByType(9, 2, 3) the expected query is type=2, id=9, page=3,
    // format=pb: the row supplies the first three pairs and the last is added here. The empty body
    // list shows that no parameter is sent a second time as a form field.
    expect(sent()).toEqual({ path, query: [...query, ["format", "pb"]], body: [] });
  });
});

// Body-style operations: only format in the query, parameters as form fields.
describe.each<[string, Call, string, Pairs]>([
  ["HttpUser.sendSms(13800138000)", () => new HttpUser(api).sendSms(13800138000), "/poem/userNo/sendSms", [["phone", "13800138000"]]],
  ["HttpUser.loginPhone sends phone and code unchanged", () => new HttpUser(api).loginPhone(" 13800138000 ", " 1234"), "/poem/userNo/loginPhone", [["phone", " 13800138000 "], ["code", " 1234"]]],
  ["HttpUser.loginPassword trims phone and password, type 1", () => new HttpUser(api).loginPassword(" 13800138000 ", " c2VjcmV0+/= \n"), "/poem/userNo/loginPassword", [["phone", "13800138000"], ["password", "c2VjcmV0+/="], ["type", "1"]]],
  ["HttpUser.loginPhoneOneKey sends the configured code", () => new HttpUser(api).loginPhoneOneKey("13800138000"), "/poem/userNo/loginPhoneOneKey", [["phone", "13800138000"], ["code", "6688"]]],
  ["HttpUser.setPassword trims the encrypted password", () => new HttpUser(api).setPassword(" c2VjcmV0+/= "), "/poem/user/setPassword", [["password", "c2VjcmV0+/="]]],
])("%s", (_title, call, path, body) => {
  it(`posts to ${path} with the parameters in the body`, async () => {
    await call();
    // The query must hold nothing but format, so a phone number, code or password that slipped
    // into the address would fail here. The passwords with + and / also check the encoding:
    // URLSearchParams reads a bare + as a blank, so c2VjcmV0+/= comes back intact only if the body
    // was escaped when it was built.
    expect(sent()).toEqual({ path, query: [["format", "pb"]], body });
  });
});

/**
 * Used as the reply for a lost connection. Its string form, SocketError: fetch failed, is quoted
 * in the expected lines, so changing the message here means changing them too.
 */
const socket = new SocketError("fetch failed");
/**
 * Builds a reply from a status code and text; the body is held as bytes, hence the encoder.
 * Without text it has zero bytes, which is what the success case of the secrets group answers
 * with.
 */
const status = (code: number, text = ""): HttpResponse => ({ status: code, body: new TextEncoder().encode(text) });
/**
 * getPoemIndex logs the address it gets from api.getUri with an empty query, yet the expected text
 * has format=pb, so the format is added by getUri and not by the caller.
 */
const URL_INDEX = `${ORIGIN}/poem/poem/index?format=pb`;

describe("operations with their own log lines", () => {
  // The last column lists the full log output of a call, in order. A 503 on getPoemIndex leaves
  // two lines, the server error with its body and then the general failure, while a 404 leaves
  // only the second. Rows that end in a stack trace use a pattern, since the trace text depends on
  // the runtime and the place of the error.
  it.each<[string, Call, HttpResponse | Error, (string | RegExp)[]]>([
    ["getPoemIndex, no connection", () => new HttpPoem(api).getPoemIndex(), socket, [`getPoemIndex No Internet connection SocketError: fetch failed url=${URL_INDEX}`]],
    ["getPoemIndex, 503", () => new HttpPoem(api).getPoemIndex(), status(503, "down"), ["getPoemIndex server error  down", `getPoemIndex err: Exception: 服务器错误，请稍后重试 url=${URL_INDEX}`]],
    ["getPoemIndex, 404 writes no server-error line", () => new HttpPoem(api).getPoemIndex(), status(404, "x"), [`getPoemIndex err: Exception: 网络异常，请稍后重试 url=${URL_INDEX}`]],
    ["HttpAuthor.list, no connection", () => new HttpAuthor(api).list(), socket, ["HttpAuthor list No Internet connection SocketError: fetch failed"]],
    ["HttpCatalog.catalog, no connection", () => new HttpCatalog(api).catalog(0), socket, ["HttpCatalog catalog no Internet connection."]],
    ["HttpTopic.topics, no connection", () => new HttpTopic(api).topics(), socket, ["HttpTopic topics no Internet connection."]],
    ["HttpFeedBack.submit, no connection", () => new HttpFeedBack(api).submit("x"), socket, ["HttpFeedBack list No Internet connection SocketError: fetch failed"]],
    ["HttpFeedBack.submit, 404", () => new HttpFeedBack(api).submit("x"), status(404), ["HttpFeedBack list err: Exception: 网络异常，请稍后重试"]],
    ["HttpPlay.add, 404", () => new HttpPlay(api).add(12, FuncType.FuncTypePoem), status(404), ["HttpPlay add err: Exception: 网络异常，请稍后重试 keyId=12, type=1, playType=1"]],
    ["HttpPlay.add, no connection", () => new HttpPlay(api).add(12, FuncType.FuncTypePoem), socket, ["HttpPlay add No Internet connection."]],
    ["HttpView.list, 500", () => new HttpView(api).list(1, 0), status(500, "oops"), ["HttpView response=500 oops", /^HttpView list err: Exception: 服务器错误，请稍后重试, stackTrace=/]],
    ["HttpPlay.lastList, 500", () => new HttpPlay(api).lastList(1), status(500, "oops"), ["HttpPlay response=500 oops", /^HttpPlay lastList err: Exception: 服务器错误，请稍后重试, stackTrace=/]],
    ["HttpErrorBook.list, 500", () => new HttpErrorBook(api).list(), status(500, "oops"), ["HttpErrorBook response=500 oops", /^HttpErrorBook list err: Exception: 服务器错误，请稍后重试, stackTrace=/]],
    ["HttpErrorBook.add, 500 is not a list", () => new HttpErrorBook(api).add([1]), status(500, "oops"), ["HttpErrorBook add err: Exception: 服务器错误，请稍后重试"]],
    ["HttpCollect.list, 404", () => new HttpCollect(api).list(0, 0), status(404), [/^HttpCollect list err: Exception: 网络异常，请稍后重试, stackTrace=\S/]],
  ])("%s", async (_title, call, reply, expected) => {
    client.reply = reply;
    // A failed request must not reject: with a socket error or a 500 the promise still has to
    // resolve, or the test ends here before comparing lines.
    await call();
    // The loop below looks only at the expected lines, so without this count an extra line at the
    // end would go unnoticed.
    expect(logs.lines).toHaveLength(expected.length);
    // Strings must match in full, down to the two blanks after "server error" in the getPoemIndex
    // line; the patterns fix the start of the line and leave its end open.
    expected.forEach((line, i) => (typeof line === "string" ? expect(logs.lines[i]).toBe(line) : expect(logs.lines[i]).toMatch(line)));
  });
});

describe("secrets", () => {
  // The closing = becomes %3D when URL-encoded, so this value has two spellings that could turn up
  // in a log. It must have no outer blanks, because the service trims passwords and the last check
  // expects this one unchanged.
  const PASSWORD = "U2UxdsB0PTDxz6udecO=";
  const CODE = "493817";
  const user = () => new HttpUser(api);
  // The order matters to the final check, which expects a password in the first and third request
  // and none in the second.
  const logins: Call[] = [() => user().loginPassword("13800138000", PASSWORD), () => user().loginPhone("13800138000", CODE), () => user().setPassword(PASSWORD)];

  // The two error replies repeat the password and code in their bodies. They cover the case where
  // parameters are kept out of the log but the server's own text is written to it, as getPoemIndex
  // does with a 503 body.
  it.each<[string, HttpResponse | Error]>([
    ["success", status(200)],
    ["no connection", socket],
    ["a client error", status(400, `password=${PASSWORD}&code=${CODE}`)],
    ["a server error echoing the body", status(500, `password=${PASSWORD}&code=${CODE}`)],
    ["an undecodable answer", status(200, "\u0012\u0005")],
  ])("passwords and codes never reach a log line: %s", async (_title, reply) => {
    client.reply = reply;
    // Run one after another, so client.requests fills up in the order of logins.
    for (const login of logins) await login();
    const written = logs.lines.join("\n");
    // The escaped password is searched for as well, because a logged form body would hold %3D
    // instead of = and slip past the plain text. The code is all digits, so its escaped form is
    // the same.
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), CODE]) expect(written).not.toContain(secret);
    // Keeps the test from passing on nothing: had no password been sent, the log would hold none
    // either. URLSearchParams.get returns null for the loginPhone body, which has no password
    // field.
    expect(client.requests.map((r) => new URLSearchParams(r.body).get("password"))).toEqual([PASSWORD, null, PASSWORD]);
  });
});
