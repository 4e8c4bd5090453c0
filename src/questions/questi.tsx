import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator as Ring, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { ServiceQuestionList, type AnswerInsert } from '#/service/catalogue';
import { isJsonObject, showJson, type JsonObject, type JsonValue } from '#/service/json';
import { AnswerError } from '#/service/readings';
import { Api } from '#/shared/Api';
import { AppBar } from '#/shared/AppBar';
import { CheckCell, RadioCell } from '#/shared/ChoiceCells';
import { ACCENT, FONTS } from '#/shared/look';

import { AnswerLists } from './answerLists';
import { questionCardTexts, type QuestionCardTexts } from './questionTexts';

/**
 * Loads the questionnaire into `Api.H_Questions`. Another status keeps what it held; a 200 answer
 * that is not a JSON object empties it and then fails, like a failed connection.
 */
export async function Service_Question_List(serviceId: string, merchantId: string, isEnglish: boolean): Promise<void> {
  let outcome: Awaited<ReturnType<typeof ServiceQuestionList>>;
  try {
    outcome = await ServiceQuestionList(merchantId, serviceId, isEnglish ? '0' : '1');
  } catch (error) {
    // The catalogue only parses and checks the body after a 200.
    if (error instanceof AnswerError || error instanceof SyntaxError) {
      log('Service_Question_List Api Call.............');
      replaceHeldQuestions({});
    }
    throw error;
  }
  if (outcome.kind === 'other-status') {
    log(outcome.message);
    return;
  }
  log('Service_Question_List Api Call.............');
  replaceHeldQuestions(outcome.answer);
  log(showJson(Api.H_Questions));
}

function replaceHeldQuestions(answer: JsonObject): void {
  const held = Api.H_Questions;
  for (const key of Object.keys(held)) delete held[key];
  Object.assign(held, answer);
}

/** The question rows held now; a `Table1` that is absent, null or not a list holds none. */
function heldRows(): readonly JsonValue[] {
  const table = Api.H_Questions.Table1;
  return Array.isArray(table) ? table : [];
}

function hasNoQuestions(): boolean {
  const table = Api.H_Questions.Table1;
  return table === undefined || table === null || (Array.isArray(table) && table.length === 0);
}

function reportFailure(what: string) {
  return (error: unknown) => log(`${what}:`, error instanceof Error ? error.message : String(error));
}

type SevenAnswers = [string, string, string, string, string, string, string];

/** `Answer1` to `Answer7`: the texts by option position, the empty text where none is given. */
function sevenAnswers(texts: readonly (string | undefined)[]): SevenAnswers {
  const answers: SevenAnswers = ['', '', '', '', '', '', ''];
  texts.forEach((text, p) => {
    if (p < answers.length && text !== undefined) answers[p] = text;
  });
  return answers;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function ServiceQuesDetailPage({ route }: ScreenProps<'ServiceQuesDetailPage'>) {
  const { serviceId, merchantId } = route.params;
  const navigation = useNavigation<Navigation>();
  // Read by routines that are already running when the language changes, so a ref, not state.
  const isEnglish = useRef(true);
  const [isLoading, setIsLoading] = useState(true);
  // Every state update redraws, also one that leaves isLoading as it was: a reload that lands
  // while the cards show must still be drawn.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [checkAfterFrame, setCheckAfterFrame] = useState(false);
  const answers = useRef(new AnswerLists()).current;
  const mounted = useRef(true);

  const setLoading = useCallback((value: boolean) => {
    if (!mounted.current) return;
    setIsLoading(value);
    redraw();
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await Service_Question_List(serviceId, merchantId, isEnglish.current);
      if (!mounted.current) return;
      setLoading(false);
      setCheckAfterFrame(true);
    })().catch(reportFailure('Questionnaire did not load'));
    return () => {
      mounted.current = false;
    };
  }, [serviceId, merchantId, setLoading]);

  useEffect(() => {
    if (!checkAfterFrame) return;
    const frame = requestAnimationFrame(() => {
      if (hasNoQuestions()) navigation.replace('SubscriptionPlanScreen', { merchantId });
    });
    return () => cancelAnimationFrame(frame);
  }, [checkAfterFrame, navigation, merchantId]);

  const switchLanguage = useCallback(() => {
    isEnglish.current = !isEnglish.current;
    setLoading(true);
    void (async () => {
      await Service_Question_List(serviceId, merchantId, isEnglish.current);
      setLoading(false);
    })().catch(reportFailure('Questionnaire did not load'));
  }, [serviceId, merchantId, setLoading]);

  const submit = useCallback(
    (q: number) => {
      const reload = () => Service_Question_List(serviceId, merchantId, isEnglish.current);

      /** Checks the row before anything goes out: a question id must be an integer. */
      const insertFor = (row: JsonObject, texts: QuestionCardTexts, sent: SevenAnswers): AnswerInsert => {
        if (typeof row.Id !== 'bigint') throw new Error(`Question ${showJson(row.Id)} has an Id that is not an integer`);
        return { merchantId, serviceId, questionId: row.Id, question: texts.question, answers: sent };
      };

      const run = async () => {
        setLoading(true);
        log(answers.selectedOptionPositions[q]);
        log(answers.selectedOptionTexts[q]);
        log(answers.optionChecks[q]);
        log(answers.checkedOptionTexts[q]);
        log(answers.typedAnswers[q]);

        const item = heldRows()[q];
        const row = isJsonObject(item) ? item : {};
        const texts = questionCardTexts(row);
        switch (row.QuestionType) {
          case 'Signal Optional': {
            const text = answers.selectedOptionTexts[q];
            const p = answers.selectedOptionPositions[q];
            if (text === null || text === undefined) {
              setLoading(false);
            } else if (p >= 0 && p <= 6) {
              const sent: (string | undefined)[] = [];
              sent[p] = text;
              await Api.MerchantAnswareInsert(insertFor(row, texts, sevenAnswers(sent)));
              answers.clearSelectedTexts();
              setLoading(false);
            }
            log(answers.selectedOptionTexts);
            break;
          }
          case 'Multipal Optional': {
            const checked = answers.checkedOptionTexts[q];
            if (checked !== undefined && checked.some((text) => text !== '')) {
              const insert = insertFor(row, texts, sevenAnswers(checked));
              // Not waited for: the reload below runs alongside, and a second one follows this.
              void (async () => {
                await Api.MerchantAnswareInsert(insert);
                setLoading(true);
                await reload();
                setLoading(false);
              })().catch(reportFailure('Answer was not sent'));
            }
            break;
          }
          case 'Input Type': {
            await Api.MerchantAnswareInsert(insertFor(row, texts, sevenAnswers([answers.typedAnswers[q] ?? ''])));
            setLoading(true);
            void (async () => {
              await reload();
              setLoading(false);
            })().catch(reportFailure('Questionnaire did not reload'));
            break;
          }
          default:
            break;
        }
        await reload();
        setLoading(false);
      };
      // The loading layer stays after a failure; the employee is told nothing.
      void run().catch(reportFailure('Answer submission stopped'));
    },
    [serviceId, merchantId, answers, setLoading],
  );

  return (
    <View style={styles.page}>
      <AppBar title="Questions" showBack actions={[{ icon: 'translate', label: 'Translate', onPress: switchLanguage }]} />
      <View style={styles.body}>{renderBody()}</View>
    </View>
  );

  function renderBody() {
    if (isLoading) {
      return (
        <View style={styles.fill}>
          <View style={styles.centered}>
            <Ring size="large" color={ACCENT} />
          </View>
          {/* Takes every touch on the body; the app bar above stays usable. */}
          <View style={styles.layer} onStartShouldSetResponder={() => true}>
            <ActivityIndicator size={50} color="white" accessibilityLabel="Loading" />
          </View>
        </View>
      );
    }
    if (Object.keys(Api.H_Questions).length === 0) {
      return (
        <View style={styles.centered}>
          <Text style={styles.noData}>No Data Available</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={heldRows()}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => (
          <QuestionCard q={index} row={isJsonObject(item) ? item : EMPTY_ROW} answers={answers} onSubmit={submit} />
        )}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }
}

const EMPTY_ROW: JsonObject = {};

type QuestionCardProps = {
  q: number;
  row: JsonObject;
  answers: AnswerLists;
  onSubmit: (q: number) => void;
};

/** One question. Redraws only when its own answers change, never for another card's. */
const QuestionCard = memo(function QuestionCard({ q, row, answers, onSubmit }: QuestionCardProps) {
  answers.ensure(q);
  const subscribe = useCallback((listener: () => void) => answers.subscribe(q, listener), [answers, q]);
  useSyncExternalStore(subscribe, () => answers.version(q));
  const { width } = useWindowDimensions();
  const texts = questionCardTexts(row);

  return (
    <View style={styles.card} role="group" aria-label={texts.question}>
      <Text style={styles.question}>{texts.question}</Text>
      {renderControl()}
      <Button
        mode="contained"
        buttonColor={ACCENT}
        textColor="white"
        style={[styles.submit, { width: (width / 2) * 1.7 }]}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
        accessibilityLabel="Submit"
        onPress={() => onSubmit(q)}
      >
        Submit
      </Button>
    </View>
  );

  function renderControl() {
    switch (row.QuestionType) {
      case 'Signal Optional': {
        // Marked by text: after a language switch the stored text no longer matches any option.
        // No RadioButton.Group around the cells: its value would override each radio's status.
        const selected = answers.selectedOptionTexts[q];
        return (
          <View style={[styles.grid, styles.radioGrid]}>
            {texts.options.map((text, p) => (
              <RadioCell
                key={p}
                label={text}
                checked={selected !== null && text === selected}
                style={styles.radioCell}
                labelStyle={styles.radioLabel}
                onPress={() => {
                  log(String(p));
                  answers.select(q, text, p);
                }}
              />
            ))}
          </View>
        );
      }
      case 'Multipal Optional':
        return (
          <View style={[styles.grid, styles.checkGrid]}>
            {texts.options.map((text, p) => (
              <CheckCell
                key={p}
                label={text}
                checked={answers.optionChecks[q][p]}
                style={styles.checkCell}
                labelStyle={styles.checkLabel}
                onPress={() => answers.check(q, p, !answers.optionChecks[q][p], text)}
              />
            ))}
          </View>
        );
      case 'Input Type':
        return (
          <TextInput
            mode="outlined"
            label="Answer"
            placeholder="Answer"
            accessibilityLabel="Answer"
            multiline
            numberOfLines={1}
            defaultValue={answers.typedAnswers[q]}
            onChangeText={(text) => answers.type(q, text)}
            activeOutlineColor="#15008B"
            outlineStyle={styles.answerOutline}
            style={styles.answer}
          />
        );
      default:
        return null;
    }
  }
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  noData: { fontFamily: FONTS.semiBold },
  listContent: { padding: 10 },
  card: {
    backgroundColor: 'white',
    borderRadius: 5,
    padding: 10,
    gap: 10,
    marginBottom: 10,
    elevation: 1,
    shadowColor: 'black',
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
  answer: { alignSelf: 'center', width: 306, minHeight: 40, maxHeight: 96, backgroundColor: 'white' },
  answerOutline: { borderRadius: 5 },
  submit: { alignSelf: 'center', borderRadius: 4 },
  submitContent: { paddingVertical: 10 },
  submitLabel: { color: 'white', fontFamily: FONTS.semiBold },
});
