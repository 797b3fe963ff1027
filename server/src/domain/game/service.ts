// The game and study operations: boards and levels for a player's stage, completions, titles, the quiz and
// the error book. The service owns stages and scores; a guest plays the stage the app asks for and keeps nothing.
import type { Kysely } from "kysely";
import type { HotStatements } from "../../db/hot.js";
import type { DB } from "../../db/schema.js";
import { loadGameContent } from "../../db/game_content.js";
import {
  addToBook, bookQuestionIds, completeStage, FIRST_STANDING, markServed, removeFromBook, StandingReader, standingOf, type Standing,
} from "../../db/game_users.js";
import { NEED_LOGIN } from "../activity.js";
import { BadInput } from "../errors.js";
import { BoardCache, buildCatalogInSteps, type GameCatalog } from "./catalog.js";
import { parseGameId, type Board } from "./crossword.js";
import type { FlowerLevel } from "./flower.js";
import { rungOf } from "./levels.js";
import { puzzleLevel, type PuzzleLevel } from "./puzzle.js";
import { drawQuiz, type Question } from "./quiz.js";

export const GAME_IDIOM = 0;
export const GAME_POEM = 1;
export const GAME_FLOWER = 2;
export const GAME_PUZZLE = 3;
export const GAME_TYPES = [GAME_IDIOM, GAME_POEM, GAME_FLOWER, GAME_PUZZLE] as const;

/** No game has this many stages; a larger number is a mistake, not a request for the end panel. */
export const STAGE_LIMIT = 100_000;
export const QUIZ_TITLE = "小初高诗词";
export const BOOK_PAGE_SIZE = 50;
/** A flower level opened by its word is remembered as served under this offset plus the word's id. */
const SERVED_FLOWER_WORD = 1_000_000;

export const MSG = {
  badType: "游戏类型错误",
  badStage: "关卡错误",
  noBoard: "棋盘不存在",
  wrongAnswer: "答案不正确",
  done: "本关已完成",
  notYours: "请先完成前面的关卡",
  allDone: "已完成全部关卡",
  noFlower: "飞花令不存在",
  noQuestion: "题目不存在",
  badParam: "参数错误",
} as const;

export interface Player {
  id: number;
  stage: number;
  score: number;
  count: number;
}

export interface Upgrade {
  stage: number;
  score: number;
  count: number;
}

interface Loaded {
  catalog: GameCatalog;
  boards: BoardCache;
}

export interface GameDeps {
  db: Kysely<DB>;
  /** The prepared statements of the hot reads, where the database has them (see db/hot.ts). */
  hot?: () => HotStatements | null;
  log(line: string): void;
  now(): number;
}

export function checkStage(stage: number): number {
  if (!Number.isInteger(stage) || stage < 1 || stage > STAGE_LIMIT) throw new BadInput(MSG.badStage);
  return stage;
}

export class GameService {
  private loading: Promise<Loaded> | null = null;
  private readonly standings: StandingReader;

  constructor(private readonly deps: GameDeps) {
    this.standings = new StandingReader(deps.db, deps.hot);
  }

  /** The catalogue, made from the content tables on first use; an empty corpus is not kept, so an import later counts. */
  ready(): Promise<Loaded> {
    if (!this.loading) {
      const started = Date.now();
      this.loading = loadGameContent(this.deps.db, { idiomLimit: 20000, poemLimit: 4000 }).then(async (rows) => {
        const catalog = await buildCatalogInSteps(rows);
        this.deps.log(`GameService catalog idioms=${catalog.crossword[0].entries.length} lines=${catalog.crossword[1].entries.length} flower=${catalog.flower.stages.length} puzzles=${catalog.puzzles.length} questions=${catalog.quiz.questions.length} ms=${Date.now() - started}`);
        if (rows.idioms.length === 0 && rows.poems.length === 0) this.loading = null;
        return { catalog, boards: new BoardCache(catalog) };
      });
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  /**
   * Makes the boards of the first `stages` stages of both crosswords a few at a time between requests, so that
   * the boards most players meet are kept before they ask. Stops when `stopped()` says so.
   */
  async warm(stages: number, stopped: () => boolean): Promise<void> {
    const { boards } = await this.ready();
    for (let stage = 1; stage <= stages && !stopped(); stage++) {
      boards.board(0, stage);
      boards.board(1, stage);
      if (stage % 5 === 0) await new Promise((r) => setImmediate(r));
    }
  }

  private async standing(uid: number, gameType: number): Promise<Standing> {
    return uid > 0 ? this.standings.get(uid, gameType) : FIRST_STANDING;
  }

  private static player(uid: number, stage: number, s: Standing): Player {
    return uid > 0 ? { id: uid, stage: s.stage, score: s.score, count: s.mastered } : { id: 0, stage, score: 0, count: 0 };
  }

  private async served(uid: number, gameType: number, served: number): Promise<void> {
    this.standings.forget(uid);
    await markServed(this.deps.db, uid, gameType, served, this.deps.now()).finally(() => this.standings.forget(uid));
  }

  /** A player's records were erased (account cancellation). */
  forgetPlayer(uid: number): void {
    this.standings.forget(uid);
  }

  /** The board of the player's stage (a guest's: the stage asked for); null when no further board exists. */
  async crossword(uid: number, type: number, stage: number): Promise<{ board: Board | null; type: 0 | 1; user: Player }> {
    if (type !== GAME_IDIOM && type !== GAME_POEM) throw new BadInput(MSG.badType);
    checkStage(stage);
    const { boards } = await this.ready();
    const s = await this.standing(uid, type);
    const play = uid > 0 ? s.stage : stage;
    return { board: boards.board(type, play), type, user: GameService.player(uid, stage, s) };
  }

  /** Completes a board: it must be the player's current board and `data` its right characters in cell order. */
  async upgradeCrossword(uid: number, gameId: number, data: string): Promise<Upgrade> {
    const id = parseGameId(gameId);
    if (!id || id.stage > STAGE_LIMIT) throw new BadInput(MSG.noBoard);
    if (data === "" || data.length > 400) throw new BadInput(MSG.wrongAnswer);
    if (uid <= 0) throw new BadInput(NEED_LOGIN);
    const { boards } = await this.ready();
    const board = boards.board(id.type as 0 | 1, id.stage);
    if (!board) throw new BadInput(MSG.noBoard);
    const s = await this.standing(uid, id.type);
    if (id.stage < s.stage) throw new BadInput(MSG.done);
    if (id.stage > s.stage) throw new BadInput(MSG.notYours);
    if (data !== board.answer) throw new BadInput(MSG.wrongAnswer);
    return this.complete(uid, id.type, s.stage, board.award, board.entries.map((e) => e.id));
  }

  private async complete(uid: number, gameType: number, from: number, award: number, keys: number[]): Promise<Upgrade> {
    // Forgotten before and after: nothing read while the change is under way stays kept.
    this.standings.forget(uid);
    const next = await completeStage(this.deps.db, uid, gameType, from, award, keys, this.deps.now()).finally(() => this.standings.forget(uid));
    if (!next) throw new BadInput(MSG.done);
    return { stage: next.stage, score: next.score, count: next.mastered };
  }

  /** The 飞花令 level of a stage; an empty level (no lines) when none remains. */
  async flowerStage(uid: number, stage: number): Promise<{ level: FlowerLevel | null; stage: number; user: Player; award: number }> {
    checkStage(stage);
    const { catalog } = await this.ready();
    const s = await this.standing(uid, GAME_FLOWER);
    const play = uid > 0 ? s.stage : stage;
    const level = catalog.flower.stages[play - 1] ?? null;
    if (uid > 0 && level && s.served !== play) await this.served(uid, GAME_FLOWER, play);
    return { level, stage: play, user: GameService.player(uid, stage, s), award: level ? level.lines.length * 2 : 0 };
  }

  /** The level of one flower word, played at the player's stage (a guest's: the first). */
  async flowerWord(uid: number, id: number): Promise<{ level: FlowerLevel; stage: number; user: Player; award: number }> {
    if (id < 1) throw new BadInput(MSG.noFlower);
    const { catalog } = await this.ready();
    const level = catalog.flower.byFlower.get(id);
    if (!level) throw new BadInput(MSG.noFlower);
    const s = await this.standing(uid, GAME_FLOWER);
    if (uid > 0 && s.served !== SERVED_FLOWER_WORD + id) await this.served(uid, GAME_FLOWER, SERVED_FLOWER_WORD + id);
    return { level, stage: uid > 0 ? s.stage : 1, user: GameService.player(uid, 1, s), award: level.lines.length * 2 };
  }

  async puzzle(uid: number, stage: number): Promise<{ level: PuzzleLevel; user: Player; award: number }> {
    checkStage(stage);
    const { catalog } = await this.ready();
    const s = await this.standing(uid, GAME_PUZZLE);
    const play = uid > 0 ? s.stage : stage;
    const level = puzzleLevel(catalog.puzzles, play);
    if (!level) throw new BadInput(MSG.allDone);
    if (uid > 0 && s.served !== play) await this.served(uid, GAME_PUZZLE, play);
    return { level, user: GameService.player(uid, stage, s), award: puzzleAward(level) };
  }

  /**
   * Completes the player's flower or puzzle stage. `next` is the app's own count after the level (the stage it
   * will ask for next). In step with the service it is the stage after the player's; out of step (the app played
   * as a guest first, or on another phone) the completion counts when a level was served since the last one,
   * and the answer brings the app's count back in step. A replay counts nothing.
   */
  async upgradeStage(uid: number, gameType: typeof GAME_FLOWER | typeof GAME_PUZZLE, next: number): Promise<Upgrade> {
    if (!Number.isInteger(next) || next < 2 || next > STAGE_LIMIT + 1) throw new BadInput(MSG.badStage);
    if (uid <= 0) throw new BadInput(NEED_LOGIN);
    const { catalog } = await this.ready();
    const s = await standingOf(this.deps.db, uid, gameType);
    if (next !== s.stage + 1 && s.served === 0) throw new BadInput(MSG.done);
    if (gameType === GAME_FLOWER) {
      const byWord = s.served > SERVED_FLOWER_WORD ? catalog.flower.byFlower.get(s.served - SERVED_FLOWER_WORD) : undefined;
      const level = byWord ?? catalog.flower.stages[s.stage - 1];
      if (!level) throw new BadInput(MSG.allDone);
      return this.complete(uid, gameType, s.stage, level.lines.length * 2, level.lines.map((l) => l.lineId));
    }
    const level = puzzleLevel(catalog.puzzles, s.stage);
    if (!level) throw new BadInput(MSG.allDone);
    return this.complete(uid, gameType, s.stage, puzzleAward(level), [level.poemId]);
  }

  /** One entry per game kind: the stage, the title of the rung and how many items the player mastered. */
  async levels(uid: number): Promise<{ gameType: number; stage: number; process: number; levelName: string; count: number }[]> {
    const all = uid > 0 ? await this.standings.all(uid) : new Map<number, Standing>();
    return GAME_TYPES.map((t) => {
      const s = all.get(t) ?? FIRST_STANDING;
      const rung = rungOf(s.stage);
      return { gameType: t, stage: s.stage, process: rung.process, levelName: rung.name, count: s.mastered };
    });
  }

  /** Every question of the quiz's bank. */
  async questions(): Promise<readonly Question[]> {
    return (await this.ready()).catalog.quiz.questions;
  }

  async topics(random?: () => number): Promise<Question[]> {
    const { catalog } = await this.ready();
    return drawQuiz(catalog.quiz, random);
  }

  async bookList(uid: number, page: number): Promise<Question[]> {
    if (page < 1 || page > 1000) throw new BadInput(MSG.badParam);
    if (uid <= 0) throw new BadInput(NEED_LOGIN);
    const { catalog } = await this.ready();
    const ids = await bookQuestionIds(this.deps.db, uid, BOOK_PAGE_SIZE, (page - 1) * BOOK_PAGE_SIZE);
    // A question that left the bank (its poem left the corpus) is skipped, not shown broken.
    return ids.map((id) => catalog.quiz.byId.get(id)).filter((q): q is Question => q !== undefined);
  }

  async bookAdd(uid: number, ids: number[]): Promise<void> {
    if (ids.length > 100) throw new BadInput(MSG.badParam);
    if (uid <= 0) throw new BadInput(NEED_LOGIN);
    const { catalog } = await this.ready();
    if (!ids.every((id) => catalog.quiz.byId.has(id))) throw new BadInput(MSG.noQuestion);
    await addToBook(this.deps.db, uid, ids, this.deps.now());
  }

  async bookCancel(uid: number, ids: number[]): Promise<void> {
    if (ids.length > 1000) throw new BadInput(MSG.badParam);
    if (uid <= 0) throw new BadInput(NEED_LOGIN);
    await removeFromBook(this.deps.db, uid, ids);
  }
}

function puzzleAward(level: PuzzleLevel): number {
  return 10 + Math.floor([...level.content].length / 10);
}
