// Tables of the games and the quiz: a player's standing per game, what they mastered, their error book.
import type { Generated } from "kysely";

export interface GameUserTable {
  uid: number;
  /** GameType: 0 idiom crossword, 1 verse crossword, 2 flower game, 3 verse puzzle. */
  game_type: number;
  /** The stage to play next, from 1. */
  stage: number;
  score: number;
  /** How many distinct idioms, lines or poems the player completed in this game. */
  mastered: number;
  /** The level last served since the last completion (0 none): a flower or puzzle stage completes once per level served. */
  served: number;
  updated: number;
}

export interface GameMasteredTable {
  uid: number;
  game_type: number;
  /** An idiom id, a verse line id or a poem id. */
  key_id: number;
}

export interface ErrorBookTable {
  id: Generated<number>;
  uid: number;
  /** A question id of the quiz's bank. */
  question_id: number;
  dateline: number;
}

export interface GameTables {
  game_user: GameUserTable;
  game_mastered: GameMasteredTable;
  error_book: ErrorBookTable;
}
