// The game and study classes against the real service.
import { describe, expect, it } from "vitest";
import { randomUUID } from "node:crypto";
import { FuncType, GameType } from "@lumeren/wire";
import { HttpIdiomGame } from "../src/http/idiomGame";
import { HttpFlower } from "../src/http/flower";
import { HttpPuzzle } from "../src/http/puzzle";
import { HttpRecite } from "../src/http/recite";
import { HttpTopic } from "../src/http/topic";
import { HttpErrorBook } from "../src/http/errorBook";
import { frame, loginBySms, useDevice, useService } from "./service";

// Runs the game and study classes against one service started for the file. Each test first makes
// a device with a random id, and those that need a user then log in with a new phone number, so
// tests do not share progress or records. The order matters: loginBySms stores the login in the
// cache of the latest device, and the frame reads its token from there.
useService();

describe("games", () => {
  it("the levels name every game kind", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const levels = await new HttpIdiomGame(frame).levels();
    expect(levels.success).toBe(true);
    // sort() without a comparator orders by string form, so the expected kinds have to be listed
    // in that order as well.
    expect(levels.levels.map((l) => l.gameType).sort()).toEqual([GameType.GameTypeIdiom, GameType.GameTypePoem, GameType.GameTypeFlower, GameType.GameTypePuzzle]);
  });

  it("an idiom board has row × column cells and its idioms on it", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const board = await new HttpIdiomGame(frame).index(GameType.GameTypeIdiom, 1);
    expect(board.success).toBe(true);
    const map = board.map;
    // Without a map the left side is undefined and the right side is 0, so a missing board fails
    // here instead of passing as an empty one.
    expect(map?.cells.length).toBe((map?.row ?? 0) * (map?.column ?? 0));
    const ids = new Set(map?.idioms.map((i) => i.id));
    // A cell carries a list of idiom ids, so crossing idioms can share it; flatMap joins these
    // lists, and each id must belong to an idiom of the same board.
    expect(map?.cells.flatMap((c) => c.idiomIds).every((id) => ids.has(id))).toBe(true);
    expect(map?.gameId).toBeGreaterThan(0);
  });

  it("the flower words come in groups", async () => {
    await useDevice(randomUUID());
    // Called without a login: the word index has to answer a guest too.
    const words = await new HttpFlower(frame).getCategoryIndex();
    expect(words.success).toBe(true);
    expect(words.list.flatMap((g) => g.list).every((w) => w.id > 0 && w.name !== "")).toBe(true);
  });

  it("a flower word opens as a level of verse lines", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const flower = new HttpFlower(frame);
    const words = await flower.getCategoryIndex();
    expect(words.success).toBe(true);
    // Groups may be empty, so the word comes from the first group that has one. If there is none,
    // id 0 is sent and the expectations below decide.
    const word = words.list.find((g) => g.list.length > 0)?.list[0];
    const level = await flower.detail(word?.id ?? 0);
    expect(level.success).toBe(true);
    expect(level.data?.name).toBe(word?.name);
    // Each line of the level has to contain the chosen word itself.
    expect(level.data?.list.every((line) => line.name.includes(word?.name ?? ""))).toBe(true);
    expect((await flower.game(1)).success).toBe(true);
  });

  it("a puzzle level carries a poem text", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const puzzle = await new HttpPuzzle(frame).detail(1);
    expect(puzzle.success).toBe(true);
    expect(puzzle.data?.content).not.toBe("");
    expect(puzzle.data?.poemId).toBeGreaterThan(0);
  });

  it("a puzzle upgrade reports the next stage", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const upgrade = await new HttpPuzzle(frame).upgrade(2);
    expect(upgrade.success).toBe(true);
    expect(upgrade.stage).toBe(2);
  });
});

describe("study", () => {
  it("a recitation record is created", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const added = await new HttpRecite(frame).add(1, 50, 1, FuncType.FuncTypePoem);
    expect(added.success).toBe(true);
    expect(added.id).toBeGreaterThan(0);
  });

  it("wrongly answered questions go into the error book and out again", async () => {
    await useDevice(randomUUID());
    await loginBySms();
    const quiz = await new HttpTopic(frame).topics();
    expect(quiz.success).toBe(true);
    // Two questions are needed, since the slice below takes two ids and the book is compared with
    // exactly these.
    expect(quiz.list.length).toBeGreaterThan(1);
    const ids = quiz.list.slice(0, 2).map((q) => q.id);
    const book = new HttpErrorBook(frame);
    expect((await book.add(ids)).success).toBe(true);
    // Both sides are sorted the same way, so the order in which the book lists its questions does
    // not matter. The spread copies ids first, because sort() works in place and would reorder the
    // array that cancel receives. An exact match also needs the new user's book to start empty.
    expect((await book.list()).list.map((q) => q.id).sort()).toEqual([...ids].sort());
    expect((await book.cancel(ids)).success).toBe(true);
    // Cancelling both ids must leave nothing, which shows that the two questions were removed and
    // not just marked.
    expect((await book.list()).list).toEqual([]);
  });
});
