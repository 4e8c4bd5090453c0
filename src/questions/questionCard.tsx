import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { log } from '#/platform/console';
import type { JsonObject } from '#/service/json';
import { CheckCell, RadioCell } from '#/shared/ChoiceCells';
import { ACCENT, FOCUS, FONTS, ON_ACCENT, SHADOW, WHITE } from '#/shared/look';

import type { AnswerEntry, AnswerLists, QuestionKey } from './answerLists';
import { questionCardTexts, type QuestionCardTexts } from './questionTexts';

type QuestionCardProps = {
  questionKey: QuestionKey;
  row: JsonObject;
  answers: AnswerLists;
  onSubmit: (questionKey: QuestionKey, row: JsonObject) => void;
};

/** One question. Redraws only when its own answers change, never for another card's. */
export const QuestionCard = memo(function QuestionCard({ questionKey, row, answers, onSubmit }: QuestionCardProps) {
  answers.ensure(questionKey);
  const subscribe = useCallback((listener: () => void) => answers.subscribe(questionKey, listener), [answers, questionKey]);
  useSyncExternalStore(subscribe, () => answers.version(questionKey));
  const { width } = useWindowDimensions();
  const texts = questionCardTexts(row);
  const control = { questionKey, texts, answers, entry: answers.entry(questionKey) };

  return (
    <View style={styles.card} role="group" aria-label={texts.question.text}>
      <Text style={styles.question} accessibilityRole="header">
        {texts.question.text}
      </Text>
      {row.QuestionType === 'Signal Optional' ? <SingleChoiceGrid {...control} /> : null}
      {row.QuestionType === 'Multipal Optional' ? <MultipleChoiceGrid {...control} /> : null}
      {row.QuestionType === 'Input Type' ? <TypedAnswer {...control} /> : null}
      <Button
        mode="contained"
        buttonColor={ACCENT}
        textColor={ON_ACCENT}
        style={[styles.submit, { width: (width / 2) * 1.7 }]}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
        accessibilityLabel="Submit"
        onPress={() => onSubmit(questionKey, row)}
      >
        Submit
      </Button>
    </View>
  );
});

type ControlProps = { questionKey: QuestionKey; texts: QuestionCardTexts; answers: AnswerLists; entry: AnswerEntry };

function SingleChoiceGrid({ questionKey, texts, answers, entry }: ControlProps) {
  // Marked by text: after a language switch the stored text no longer matches any option.
  const selected = entry.selectedOptionText;
  return (
    <View style={[styles.grid, styles.radioGrid]} role="radiogroup" aria-label={texts.question.text}>
      {texts.options.map((option, p) => (
        <RadioCell
          key={p}
          label={option.text}
          checked={selected !== null && option.text === selected}
          style={styles.radioCell}
          labelStyle={styles.radioLabel}
          onPress={() => {
            log(String(p));
            answers.select(questionKey, option.text, p, option.isReadable);
          }}
        />
      ))}
    </View>
  );
}

function MultipleChoiceGrid({ questionKey, texts, answers, entry }: ControlProps) {
  return (
    <View style={[styles.grid, styles.checkGrid]}>
      {texts.options.map((option, p) => (
        <CheckCell
          key={p}
          label={option.text}
          checked={entry.optionChecks[p]}
          style={styles.checkCell}
          labelStyle={styles.checkLabel}
          onPress={() => answers.check(questionKey, p, !entry.optionChecks[p], option.text, option.isReadable)}
        />
      ))}
    </View>
  );
}

function TypedAnswer({ questionKey, answers, entry }: ControlProps) {
  return (
    <TextInput
      mode="outlined"
      label="Answer"
      placeholder="Answer"
      accessibilityLabel="Answer"
      multiline
      numberOfLines={1}
      defaultValue={entry.typedAnswer}
      onChangeText={(text) => answers.type(questionKey, text)}
      activeOutlineColor={FOCUS}
      outlineStyle={styles.answerOutline}
      style={styles.answer}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: 5,
    padding: 10,
    gap: 10,
    marginBottom: 10,
    elevation: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  question: { fontSize: 16, fontFamily: FONTS.semiBold },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  radioGrid: { rowGap: 3 },
  radioCell: { width: '50%', height: 60, justifyContent: 'center' },
  radioLabel: { fontSize: 15, fontFamily: FONTS.regular, width: 110 },
  checkGrid: { rowGap: 5 },
  checkCell: { width: '50%', aspectRatio: 2, justifyContent: 'center' },
  checkLabel: { fontSize: 10, fontFamily: FONTS.semiBold },
  answer: { alignSelf: 'center', width: 306, minHeight: 40, maxHeight: 96, backgroundColor: WHITE },
  answerOutline: { borderRadius: 5 },
  submit: { alignSelf: 'center', borderRadius: 4 },
  submitContent: { paddingVertical: 10 },
  submitLabel: { color: ON_ACCENT, fontFamily: FONTS.semiBold },
});
