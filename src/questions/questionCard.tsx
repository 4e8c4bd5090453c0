import { memo, useCallback, useState, useSyncExternalStore, type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useLanguage, useTexts } from '#/i18n/texts';
import { log } from '#/platform/console';
import { ANSWER_MAX_LENGTH } from '#/service/catalogue';
import type { JsonObject } from '#/service/json';
import { CheckCell, RadioCell, useRadioGroupKeys } from '#/shared/controls/ChoiceCells';
import { accentControls, FOCUS, FONTS, GAP, ON_ACCENT, RADIUS, SECONDARY_TEXT, SHADOW, SPACE, SURFACE, TEXT, TYPE } from '#/shared/look';
import { headingProps } from '#/shared/frame/screenArrival';
import { languageOfText, languageProps } from '#/shared/language';

import type { AnswerEntry, AnswerLists, QuestionKey } from './answerLists';
import { questionCardTexts, type QuestionCardTexts } from './questionTexts';

/** From this length on, the typed answer shows how much room is left. */
export const COUNTER_FROM = ANSWER_MAX_LENGTH - 50;

// The list's padding and the card's, each side: what is left of the width for a grid.
const GRID_INSET = 40;

type QuestionCardProps = {
  /** The card among the list's items; `questionKey` finds its answers. */
  itemKey: string;
  questionKey: QuestionKey;
  /**
   * The object itself is the key of the decode cache in `questionCardTexts`: a new object for the
   * same question is decoded again and, through `memo`, redraws the card.
   */
  row: JsonObject;
  answers: AnswerLists;
  /**
   * `memo` compares props by identity, so a caller that passes a new function on each draw makes
   * the card redraw with it.
   */
  onSubmit: (itemKey: string) => void;
  /** The card's heading, for moving the focus to it. */
  headingRef?: Ref<Text>;
};

/** One question. Redraws only when its own answers change, never for another card's. */
export const QuestionCard = memo(function QuestionCard({ itemKey, questionKey, row, answers, onSubmit, headingRef }: QuestionCardProps) {
  answers.ensure(questionKey);
  const subscribe = useCallback((listener: () => void) => answers.subscribe(questionKey, listener), [answers, questionKey]);
  useSyncExternalStore(subscribe, () => answers.version(questionKey));
  const { width } = useWindowDimensions();
  const appTexts = useTexts();
  const language = useLanguage();
  const texts = questionCardTexts(row);
  const control = { questionKey, texts, answers, entry: answers.entry(questionKey), gridWidth: width - GRID_INSET };

  return (
    // The question and its options are in the language the questionnaire was switched to; what the app adds is in the app's.
    <View style={styles.card} role="group" aria-label={texts.question.text} {...languageProps(languageOfText(texts.question.text))}>
      <Text ref={headingRef} style={styles.question} {...headingProps(2)}>
        {texts.question.text}
      </Text>
      {row.QuestionType === 'Signal Optional' ? <SingleChoiceGrid {...control} /> : null}
      {row.QuestionType === 'Multipal Optional' ? <MultipleChoiceGrid {...control} /> : null}
      {row.QuestionType === 'Input Type' ? <TypedAnswer {...control} /> : null}
      <Button
        mode="contained"
        theme={accentControls}
        style={[styles.submit, { width: (width / 2) * 1.7 }]}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
        accessibilityLabel={appTexts('questionnaire.submit')}
        {...languageProps(language)}
        onPress={() => onSubmit(itemKey)}
      >
        {appTexts('questionnaire.submit')}
      </Button>
    </View>
  );
});

type ControlProps = { questionKey: QuestionKey; texts: QuestionCardTexts; answers: AnswerLists; entry: AnswerEntry; gridWidth: number };

function SingleChoiceGrid({ questionKey, texts, answers, entry }: ControlProps) {
  // Null means that nothing is chosen; then no cell is marked, whatever position the entry holds.
  const selected = entry.selectedOptionText;
  // By position, so that a choice stays marked in the other language; by text too, as options of one text are one answer.
  const isChecked = (text: string, p: number) => selected !== null && (p === entry.selectedOptionPosition || text === selected);
  const choose = useCallback(
    (p: number) => {
      // `p` has to be a position within `texts.options`, as the next lines read the option without
      // checking that it exists.
      const option = texts.options[p];
      log(String(p));
      answers.select(questionKey, option.text, p, option.isReadable);
    },
    [texts, answers, questionKey],
  );
  // The hook gets the first marked position, or -1 while nothing is chosen. With the options A, B,
  // A and the last one chosen, positions 0 and 2 are both marked and 0 is passed.
  const keys = useRadioGroupKeys(
    texts.options.length,
    texts.options.findIndex((option, p) => isChecked(option.text, p)),
    choose,
  );
  return (
    <View style={[styles.grid, styles.radioGrid]} role="radiogroup" aria-label={texts.question.text}>
      {texts.options.map((option, p) => (
        <RadioCell
          key={p}
          label={option.text}
          checked={isChecked(option.text, p)}
          style={styles.radioCell}
          labelStyle={styles.radioLabel}
          keys={keys(p)}
          onPress={() => choose(p)}
        />
      ))}
    </View>
  );
}

/**
 * A tap stores the opposite of the check last drawn for that cell and leaves the others alone. A
 * window 400 wide gives a `gridWidth` of 360, so cells 180 wide and at least 90 high.
 */
function MultipleChoiceGrid({ questionKey, texts, answers, entry, gridWidth }: ControlProps) {
  // Twice as wide as high at the usual text size; a larger text makes the cell taller, never cut.
  const cellHeight = { minHeight: gridWidth / 4 };
  return (
    <View style={[styles.grid, styles.checkGrid]}>
      {texts.options.map((option, p) => (
        <CheckCell
          key={p}
          label={option.text}
          checked={entry.optionChecks[p]}
          style={[styles.checkCell, cellHeight]}
          labelStyle={styles.checkLabel}
          onPress={() => answers.check(questionKey, p, !entry.optionChecks[p], option.text, option.isReadable)}
        />
      ))}
    </View>
  );
}

function TypedAnswer({ questionKey, answers, entry }: ControlProps) {
  const [length, setLength] = useState(entry.typedAnswer.length);
  const appTexts = useTexts();
  return (
    <View style={styles.answerBox} {...languageProps(useLanguage())}>
      <TextInput
        mode="outlined"
        label={appTexts('questionnaire.answer')}
        placeholder={appTexts('questionnaire.answer')}
        accessibilityLabel={appTexts('questionnaire.answer')}
        multiline
        numberOfLines={1}
        maxLength={ANSWER_MAX_LENGTH}
        defaultValue={entry.typedAnswer}
        onChangeText={(text) => {
          answers.type(questionKey, text);
          setLength(text.length);
        }}
        activeOutlineColor={FOCUS}
        outlineStyle={styles.answerOutline}
        style={styles.answer}
      />
      {length >= COUNTER_FROM ? (
        <Text style={styles.counter} accessibilityLabel={appTexts('questionnaire.characterCount', { length, max: ANSWER_MAX_LENGTH })}>
          {`${length}/${ANSWER_MAX_LENGTH}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.box,
    padding: GAP.usual,
    gap: GAP.usual,
    marginBottom: SPACE.m,
    elevation: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  question: TEXT.body,
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  radioGrid: { rowGap: GAP.radioRows },
  // Minimum heights: at a larger text size the cells grow instead of overlapping.
  radioCell: { width: '50%', minHeight: 60, justifyContent: 'center' },
  radioLabel: { fontSize: TYPE.option, fontFamily: FONTS.regular, width: 110 },
  checkGrid: { rowGap: GAP.checkRows },
  checkCell: { width: '50%', justifyContent: 'center' },
  checkLabel: { fontSize: TYPE.check, fontFamily: FONTS.semiBold },
  answerBox: { alignSelf: 'center', width: 306 },
  answer: { minHeight: 40, maxHeight: 96, backgroundColor: SURFACE },
  answerOutline: { borderRadius: RADIUS.box },
  counter: { ...TEXT.note, alignSelf: 'flex-end', marginTop: SPACE.xs, color: SECONDARY_TEXT },
  submit: { alignSelf: 'center', borderRadius: RADIUS.s },
  submitContent: { paddingVertical: GAP.usual },
  submitLabel: { color: ON_ACCENT, fontFamily: FONTS.semiBold },
});
