import { log } from '#/platform/console';
import { errorMessage } from '#/errorMessage';
import { showJson, type JsonObject, type JsonValue } from '#/service/json';
import { decodeBytesAsCharacters } from '#/service/utf8';

import { CHECK_BOX_CELLS } from './answerLists';

/** A question or option text as a card shows it. */
export type CardText = {
  text: string;
  /** False when the bytes did not decode: the text is shown as it arrived and never sent. */
  isReadable: boolean;
};

/** What a question card shows, stores and sends: the texts decoded from their bytes. */
export type QuestionCardTexts = {
  question: CardText;
  /** The options of the row's own answer control; empty for a typed answer. */
  options: readonly CardText[];
};

// Rows are replaced whole by each load, so a row object decodes (and reports) once.
const decoded = new WeakMap<JsonObject, QuestionCardTexts>();

export function questionCardTexts(row: JsonObject): QuestionCardTexts {
  let texts = decoded.get(row);
  if (texts === undefined) {
    texts = { question: shownText(row, 'Question'), options: optionTexts(row) };
    decoded.set(row, texts);
  }
  return texts;
}

/**
 * A single-choice grid has as many cells as the row has members, a multiple-choice grid seven;
 * the first absent option ends the grid either way.
 */
function optionTexts(row: JsonObject): CardText[] {
  const cells = row.QuestionType === 'Signal Optional' ? Object.keys(row).length : row.QuestionType === 'Multipal Optional' ? CHECK_BOX_CELLS : 0;
  const options: CardText[] = [];
  for (let p = 0; p < cells; p++) {
    const member = `Option${p + 1}`;
    if (row[member] === undefined || row[member] === null) break;
    options.push(shownText(row, member));
  }
  return options;
}

/** A text that does not decode is shown as it arrived, so the rest of the card stays usable. */
function shownText(row: JsonObject, member: string): CardText {
  const value: JsonValue | undefined = row[member];
  if (value === undefined || value === null) return { text: '', isReadable: true };
  if (typeof value !== 'string') return { text: showJson(value), isReadable: true };
  try {
    return { text: decodeBytesAsCharacters(value), isReadable: true };
  } catch (error) {
    log(`Question ${showJson(row.Id)}: ${member} does not decode as UTF-8 and is shown as it arrived (${errorMessage(error)})`);
    return { text: value, isReadable: false };
  }
}
