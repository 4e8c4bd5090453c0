import { isJsonObject, showJson, type JsonObject } from '#/service/json';

import type { QuestionKey } from './answerLists';

/** One card: `key` tells React's list items apart, `questionKey` finds the answers. */
export type ShownQuestion = { key: string; questionKey: QuestionKey; row: JsonObject };

/** The answer of a screen's latest load that arrived, and its cards. */
export type Held = { answer: JsonObject; questions: readonly ShownQuestion[] };

const EMPTY_ROW: JsonObject = {};

export function heldFrom(answer: JsonObject): Held {
  const table = answer.Table1;
  const rows = Array.isArray(table) ? table : [];
  const seen = new Set<string>();
  const questions = rows.map((item, index) => {
    const row = isJsonObject(item) ? item : EMPTY_ROW;
    const questionKey = row.Id === undefined ? `#${index}` : showJson(row.Id);
    // Two rows with one Id share their answers but still need a card each.
    const key = seen.has(questionKey) ? `${questionKey}#${index}` : questionKey;
    seen.add(questionKey);
    return { key, questionKey, row };
  });
  return { answer, questions };
}

/** An absent, null or empty `Table1`: the screen leaves for the plans after its opening load. */
export function hasNoQuestions(held: Held | null): boolean {
  if (held === null) return false;
  const table = held.answer.Table1;
  return table === undefined || table === null || (Array.isArray(table) && table.length === 0);
}
