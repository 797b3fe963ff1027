// The account and activity classes against the real service: logins, the token, likes and histories.
import { describe, expect, it } from "vitest";
import { randomUUID } from "node:crypto";
import { FuncType, GoodValue } from "@lumeren/wire";
import { HttpUser } from "../src/http/user";
import { HttpGood } from "../src/http/good";
import { HttpCollect } from "../src/http/collect";
import { HttpLabel } from "../src/http/label";
import { HttpView } from "../src/http/view";
import { HttpPlay } from "../src/http/play";
import { HttpFeedBack } from "../src/http/feedback";
import { HttpPoem } from "../src/http/poem";
import { HttpRecommend } from "../src/http/recommend";
import { AESUtils } from "../src/utils/encrypt";
import { deviceCache, frame, loginBySms, newPhone, somePoem, useDevice, useService } from "./service";

useService();


/**
 * The tests below need only the id, which they pass together with FuncTypePoem as the thing liked,
 * collected or played.
 */
async function somePoemId(): Promise<number> {
  return (await somePoem()).id;
}

describe("logins", () => {
  it("an SMS login returns a token that the service then knows as the user", async () => {
    // A random device id for each test, so that no login made on a device by another test can
    // count here.
    await useDevice(randomUUID());
    const { login, phone } = await loginBySms();
    expect(login.token).not.toBe("");
    expect(login.uid).toBeGreaterThan(0);
    expect(deviceCache().isLogin()).toBe(true);
    const home = await new HttpUser(frame).userHome();
    expect(home.success).toBe(true);
    expect(home.user?.uid).toBe(login.uid);
    // toBe does not convert between number and bigint, so the phone has to be turned into a bigint
    // before it is compared.
    expect(home.user?.phone).toBe(BigInt(phone));
  });

  it("a wrong SMS code is refused with a message", async () => {
    await useDevice(randomUUID());
    const phone = newPhone();
    const user = new HttpUser(frame);
    const sms = await user.sendSms(phone);
    expect(sms.success).toBe(true);
    // The answer to sendSms carries the code in its id, so a wrong one is made from it: 1234 gives
    // "1235". 9999 wraps to "1000" because 10000 would have five digits, and the refusal should be
    // about the value, not the length.
    const wrong = sms.id === 9999 ? "1000" : String(sms.id + 1);
    const login = await user.loginPhone(String(phone), wrong);
    expect(login).toMatchObject({ success: false, token: "", uid: 0 });
    expect(login.msg).not.toBe("");
  });

  it("a password set after an SMS login logs in again, encrypted the same way on both sides", async () => {
    await useDevice(randomUUID());
    const { login, phone } = await loginBySms();
    const user = new HttpUser(frame);
    // Setting the password belongs to the logged-in user, so it has to come before the logOut
    // below.
    const set = await user.setPassword(await AESUtils.encrypt("春眠不觉晓 1"));
    expect(set.success).toBe(true);
    deviceCache().logOut();
    // The spaces around the phone are deliberate: a number entered with them must still log in.
    // The password is encrypted anew here, so the login cannot depend on reusing the earlier
    // result.
    const again = await user.loginPassword(` ${phone} `, await AESUtils.encrypt("春眠不觉晓 1"));
    expect(again.success).toBe(true);
    expect(again.uid).toBe(login.uid);
    // Differs from the right password in its last character only.
    const wrong = await user.loginPassword(String(phone), await AESUtils.encrypt("春眠不觉晓 2"));
    expect(wrong.success).toBe(false);
    expect(wrong.msg).not.toBe("");
  });

  it("the one-key login of a phone that logged in on this device is the same user", async () => {
    await useDevice(randomUUID());
    const { login, phone } = await loginBySms();
    deviceCache().logOut();
    // No code is asked for here: this device id has already passed an SMS login with this phone,
    // and that must outlast the logout.
    const again = await new HttpUser(frame).loginPhoneOneKey(String(phone));
    expect(again.success).toBe(true);
    expect(again.uid).toBe(login.uid);
    // the device id travels in the "imei" header: another device is not let in with the fixed code
    await useDevice(randomUUID());
    // Same phone, new device id: the only thing that changed since the successful login is the
    // device, so the refusal must come from it.
    const elsewhere = await new HttpUser(frame).loginPhoneOneKey(String(phone));
    expect(elsewhere).toMatchObject({ success: false, token: "" });
    expect(elsewhere.msg).not.toBe("");
  });

  it("a guest's home data has no user and zero counters", async () => {
    await useDevice(randomUUID());
    const home = await new HttpUser(frame).userHome();
    expect(home.success).toBe(true);
    expect(home.user).toBeUndefined();
    // every() is true for an empty list, so without this check the zero counters below could pass
    // with no counters at all.
    expect(home.statics.length).toBeGreaterThan(0);
    expect(home.statics.every((s) => s.count === 0)).toBe(true);
  });
});

describe("likes, collections and folders with the login token", () => {
  it("a guest cannot like", async () => {
    await useDevice(randomUUID());
    const like = await new HttpGood(frame).add(1, FuncType.FuncTypePoem);
    expect(like.success).toBe(false);
    expect(like.msg).not.toBe("");
  });

  it("a like shows on the poem and in the like list, and its cancel removes it", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const poemId = await somePoemId();
    const good = new HttpGood(frame);
    const like = await good.add(poemId, FuncType.FuncTypePoem);
    expect(like.success).toBe(true);
    expect(like.id).toBeGreaterThan(0);
    const detail = await new HttpPoem(frame).getPoemDetail(poemId);
    // goodId must be the id that add returned, because cancel takes this like id and not the
    // poem's id.
    expect(detail.data?.poemSimple).toMatchObject({ good: GoodValue.GoodAgree, goodId: like.id });
    const list = await good.list(FuncType.FuncTypeNull, 0);
    // Each row is cut down to three fields, so the deep comparison ignores the rest of the record.
    // The list was asked for with FuncTypeNull, yet the row must carry its own type, FuncTypePoem.
    expect(list.list.map((g) => [g.id, g.keyId, g.Type])).toContainEqual([like.id, poemId, FuncType.FuncTypePoem]);
    expect((await good.cancel([like.id], false)).success).toBe(true);
    const after = await new HttpPoem(frame).getPoemDetail(poemId);
    // Read from the service again: both the value and the id must be back to their empty state,
    // not just one of them.
    expect(after.data?.poemSimple).toMatchObject({ good: GoodValue.GoodValueNull, goodId: 0 });
  });

  it("a collection goes into a new folder and comes out again", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const poemId = await somePoemId();
    const labels = new HttpLabel(frame);
    expect((await labels.add("常读")).success).toBe(true);
    // The answer to add is checked for success only, so the folder's id is found by its name in
    // the list.
    const folder = (await labels.list(FuncType.FuncTypePoem)).list.find((l) => l.name === "常读");
    expect(folder).toBeDefined();
    const collect = new HttpCollect(frame);
    const added = await collect.add(poemId, FuncType.FuncTypePoem);
    expect(added.success).toBe(true);
    // setLabel moves a collection record, so it takes added.id and not poemId. The fallback 0 only
    // satisfies the type: a missing folder has already failed the test above.
    expect((await collect.setLabel([added.id], folder?.id ?? 0)).success).toBe(true);
    const inFolder = await collect.list(0, folder?.id ?? 0);
    expect(inFolder.list.map((c) => c.id)).toEqual([added.id]);
    expect((await collect.cancel([added.id], FuncType.FuncTypePoem, false)).success).toBe(true);
    // Cancelling the collection must also empty the folder, which itself still exists until the
    // next line removes it.
    expect((await collect.list(0, folder?.id ?? 0)).list).toEqual([]);
    expect((await labels.cancel(folder?.id ?? 0)).success).toBe(true);
  });
});

describe("histories and feedback", () => {
  it("a listening is recorded, restores the playlist and can be removed", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const poemId = await somePoemId();
    const play = new HttpPlay(frame);
    expect((await play.add(poemId, FuncType.FuncTypePoem)).success).toBe(true);
    const last = await play.lastList(FuncType.FuncTypePoem);
    expect(last.poems.map((p) => p.id)).toContain(poemId);
    const list = await play.list(FuncType.FuncTypePoem, 0);
    // The record's own id is needed for cancel, and it is found through keyId, the id of the poem
    // played.
    const record = list.list.find((p) => p.keyId === poemId);
    expect(record).toBeDefined();
    expect((await play.cancel([record?.id ?? 0])).success).toBe(true);
    expect((await play.list(FuncType.FuncTypePoem, 0)).list.some((p) => p.keyId === poemId)).toBe(false);
  });

  it("the playlist's removal of a poem deletes that poem's listening only", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    // This test needs two different poems, so it takes a whole feed page rather than the single
    // poem the other tests use.
    const index = await new HttpPoem(frame).getPoemIndex();
    const show = index.list.find((section) => section.show)?.show;
    const page = await new HttpRecommend(frame).getRecommend(show?.tab ?? 0, show?.id ?? 0, 1);
    const [first, second] = page.list.map((p) => p.id);
    const play = new HttpPlay(frame);
    await play.add(first, FuncType.FuncTypePoem);
    await play.add(second, FuncType.FuncTypePoem);
    // cancelPoems takes poem ids, unlike cancel in the test above, which takes the ids of history
    // records.
    expect((await play.cancelPoems([first])).success).toBe(true);
    // Exact equality shows both halves: the first poem is gone and the second is untouched. It
    // relies on a user with no other listenings.
    expect((await play.list(FuncType.FuncTypePoem, 0)).list.map((p) => p.keyId)).toEqual([second]);
  });

  it("opening a poem while logged in enters the view history", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const poemId = await somePoemId();
    // The answer is not used: the request itself, made while logged in, is what writes the history
    // record.
    await new HttpPoem(frame).getPoemDetail(poemId);
    const view = new HttpView(frame);
    const list = await view.list(FuncType.FuncTypePoem, 0);
    expect(list.success).toBe(true);
    const record = list.list.find((v) => v.keyId === poemId);
    expect(record).toBeDefined();
    // No ids, but the flag set: this clears the whole history, as the empty list below confirms.
    expect((await view.cancel([], true)).success).toBe(true);
    expect((await view.list(FuncType.FuncTypePoem, 0)).list).toEqual([]);
  });

  it("feedback from a user is accepted, and a too short one is refused with a message", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const feedback = new HttpFeedBack(frame);
    expect((await feedback.submit("正文的字号能不能再大一点？晚上读起来有些吃力。")).success).toBe(true);
    // One character is too short. The refusal comes back as an answer with a message, so the call
    // must not throw.
    const short = await feedback.submit("好");
    expect(short.success).toBe(false);
    expect(short.msg).not.toBe("");
  });
});
