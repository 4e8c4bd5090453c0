import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator as Ring, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { ServiceQuestionList, type AnswerInsert } from '#/service/catalogue';
import { errorMessage } from '#/errorMessage';
import { isJsonObject, showJson, type JsonObject } from '#/service/json';
import { Api } from '#/shared/Api';
import { AppBar } from '#/shared/AppBar';
import { CheckCell, RadioCell } from '#/shared/ChoiceCells';
import { LoadFailed, REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
import { ACCENT, FONTS } from '#/shared/look';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

import { AnswerLists, type QuestionKey } from './answerLists';
import { answerToSend } from './answerToSend';
import { questionCardTexts } from './questionTexts';

/** What one load of the questionnaire gave. */
export type QuestionLoad = { kind: 'loaded'; answer: JsonObject } | { kind: 'failed' };

/**
 * Loads the questionnaire and keeps it in `Api.H_Questions` too, the process-wide copy. Another
 * status keeps what that held; a 200 answer that is not a JSON object empties it. The screen
 * that asked gets the answer itself, so no other screen's load can reach it.
 */
export async function Service_Question_List(serviceId: string, merchantId: string, isEnglish: boolean): Promise<QuestionLoad> {
  const outcome = await ServiceQuestionList(merchantId, serviceId, isEnglish ? '0' : '1');
  if (outcome.kind === 'failure') {
    switch (outcome.stage) {
      case 'status':
        log(outcome.message);
        break;
      case 'reading':
        // Only a 200 answer is read: the line comes first, and the held copy empties.
        log('Service_Question_List Api Call.............');
        replaceHeldQuestions({});
        log(`Questionnaire did not load: ${outcome.message}`);
        break;
      default:
        log(`Questionnaire did not load: ${outcome.message}`);
    }
    return { kind: 'failed' };
  }
  log('Service_Question_List Api Call.............');
  replaceHeldQuestions(outcome.answer);
  log(showJson(outcome.answer));
  return { kind: 'loaded', answer: outcome.answer };
}

function replaceHeldQuestions(answer: JsonObject): void {
  const held = Api.H_Questions;
  for (const key of Object.keys(held)) delete held[key];
  Object.assign(held, answer);
}

export const UNREADABLE_TEXT = 'This question cannot be answered: its text is unreadable.';
export const ANSWER_NOT_SENT = 'The answer was not sent.';
export const ALL_ANSWERED = 'All questions answered.';

type ShownQuestion = { key: string; questionKey: QuestionKey; row: JsonObject };

/** The answer of this screen's latest load that arrived, and its cards. */
type Held = { answer: JsonObject; questions: readonly ShownQuestion[] };

const EMPTY_ROW: JsonObject = {};

function heldFrom(answer: JsonObject): Held {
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

function hasNoQuestions(held: Held | null): boolean {
  if (held === null) return false;
  const table = held.answer.Table1;
  return table === undefined || table === null || (Array.isArray(table) && table.length === 0);
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Whether a load's answer still belongs to the screen, and if so whether it arrived. */
type LoadEnd = 'applied' | 'failed' | 'stale';

export function ServiceQuesDetailPage({ route }: ScreenProps<'ServiceQuesDetailPage'>) {
  const { serviceId, merchantId } = route.params;
  const navigation = useNavigation<Navigation>();
  const owner = useOwnedRequests();
  // Read by routines that are already running when the language changes, so a ref, not state.
  const isEnglish = useRef(true);
  const [isLoading, setIsLoading] = useState(true);
  const [held, setHeld] = useState<Held | null>(null);
  const heldNow = useRef<Held | null>(null);
  const [hasSubmitted, setHasSubmitted] = useState(false);
  const [checksAfterFrame, setChecksAfterFrame] = useState(0);
  const answers = useRef(new AnswerLists()).current;

  /** The latest load of this screen decides what it shows; an older one that ends later is dropped. */
  const load = useCallback(async (): Promise<LoadEnd> => {
    const isLatest = owner.begin('questions');
    const outcome = await Service_Question_List(serviceId, merchantId, isEnglish.current);
    if (!isLatest()) return 'stale';
    if (outcome.kind === 'failed') return 'failed';
    const next = heldFrom(outcome.answer);
    heldNow.current = next;
    setHeld(next);
    return 'applied';
  }, [owner, serviceId, merchantId]);

  /** A reload ends the loading state; one that fails keeps the cards shown. */
  const reload = useCallback(async (): Promise<void> => {
    const end = await load();
    if (end === 'stale') return;
    if (end === 'failed' && heldNow.current !== null) showSnackBar(REFRESH_FAILED_TEXT);
    setIsLoading(false);
  }, [load]);

  const open = useCallback(() => {
    setIsLoading(true);
    void (async () => {
      const end = await load();
      if (end === 'stale') return;
      setIsLoading(false);
      if (end === 'applied') setChecksAfterFrame((count) => count + 1);
    })();
  }, [load]);

  useEffect(open, [open]);

  useEffect(() => {
    if (checksAfterFrame === 0) return;
    const frame = requestAnimationFrame(() => {
      if (hasNoQuestions(heldNow.current)) navigation.replace('SubscriptionPlanScreen', { merchantId });
    });
    return () => cancelAnimationFrame(frame);
  }, [checksAfterFrame, navigation, merchantId]);

  const switchLanguage = useCallback(() => {
    isEnglish.current = !isEnglish.current;
    setIsLoading(true);
    void reload();
  }, [reload]);

  const submit = useCallback(
    (questionKey: QuestionKey, row: JsonObject) => {
      // A newer Submit of the same question takes over; leaving the screen ends them all.
      const stillOwned = owner.begin(`answer ${questionKey}`);
      const notSent = (error: unknown) => {
        log(`Answer submission stopped: ${errorMessage(error)}`);
        if (!stillOwned()) return;
        setIsLoading(false);
        showSnackBar(ANSWER_NOT_SENT);
      };
      const insert = (sending: AnswerInsert) =>
        Api.MerchantAnswareInsert(sending).then(
          (outcome) => {
            if (outcome.kind === 'sent') return true;
            notSent(outcome.message);
            return false;
          },
          (error: unknown) => {
            notSent(error);
            return false;
          },
        );

      const run = async () => {
        setHasSubmitted(true);
        setIsLoading(true);
        const entry = answers.entry(questionKey);
        log(entry.selectedOptionPosition);
        log(entry.selectedOptionText);
        log(entry.optionChecks);
        log(entry.checkedOptionTexts);
        log(entry.typedAnswer);

        const sending = answerToSend(row, questionCardTexts(row), entry, { merchantId, serviceId });
        if (sending.kind === 'unreadable') {
          log(`Question ${showJson(row.Id)} was not sent: its text does not decode as UTF-8`);
          setIsLoading(false);
          showSnackBar(UNREADABLE_TEXT);
          return;
        }
        if (sending.kind === 'invalid-id') {
          notSent(new Error(`Question ${showJson(row.Id)} has an Id that is not an integer`));
          return;
        }
        switch (row.QuestionType) {
          case 'Signal Optional':
            if (sending.kind === 'nothing' && sending.reason === 'no-selection') {
              setIsLoading(false);
            } else if (sending.kind === 'send') {
              if (!(await insert(sending.insert)) || !stillOwned()) return;
              answers.clearSelectedTexts();
              setIsLoading(false);
            }
            log([...answers.selectedOptionTexts.values()]);
            break;
          case 'Multipal Optional':
            if (sending.kind === 'send') {
              // Not waited for: the reload below runs alongside, and a second one follows this.
              void insert(sending.insert).then((isStored) => {
                if (!isStored || !stillOwned()) return;
                setIsLoading(true);
                void reload();
              });
            }
            break;
          case 'Input Type':
            if (sending.kind !== 'send' || !(await insert(sending.insert)) || !stillOwned()) return;
            setIsLoading(true);
            void reload();
            break;
          default:
            break;
        }
        await reload();
      };
      void run();
    },
    [owner, serviceId, merchantId, answers, reload],
  );

  const seePlans = useCallback(() => navigation.replace('SubscriptionPlanScreen', { merchantId }), [navigation, merchantId]);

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
    if (held === null) return <LoadFailed onRetry={open} />;
    if (Object.keys(held.answer).length === 0) {
      return (
        <View style={styles.centered}>
          <Text style={styles.noData}>No Data Available</Text>
        </View>
      );
    }
    if (held.questions.length === 0 && hasSubmitted) {
      return (
        <View style={styles.centered}>
          <Text style={styles.allAnswered} accessibilityRole="header">
            {ALL_ANSWERED}
          </Text>
          <Button mode="contained" buttonColor={ACCENT} textColor="white" labelStyle={styles.submitLabel} onPress={seePlans} accessibilityLabel="See plans">
            See plans
          </Button>
        </View>
      );
    }
    return (
      <FlatList
        data={held.questions}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <QuestionCard questionKey={item.questionKey} row={item.row} answers={answers} onSubmit={submit} />}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Few cards beyond the screen: every mounted card adds to the cost of drawing a tap.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
      />
    );
  }
}

type QuestionCardProps = {
  questionKey: QuestionKey;
  row: JsonObject;
  answers: AnswerLists;
  onSubmit: (questionKey: QuestionKey, row: JsonObject) => void;
};

/** One question. Redraws only when its own answers change, never for another card's. */
const QuestionCard = memo(function QuestionCard({ questionKey, row, answers, onSubmit }: QuestionCardProps) {
  answers.ensure(questionKey);
  const subscribe = useCallback((listener: () => void) => answers.subscribe(questionKey, listener), [answers, questionKey]);
  useSyncExternalStore(subscribe, () => answers.version(questionKey));
  const { width } = useWindowDimensions();
  const texts = questionCardTexts(row);
  const entry = answers.entry(questionKey);

  return (
    <View style={styles.card} role="group" aria-label={texts.question.text}>
      <Text style={styles.question} accessibilityRole="header">
        {texts.question.text}
      </Text>
      {renderControl()}
      <Button
        mode="contained"
        buttonColor={ACCENT}
        textColor="white"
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

  function renderControl() {
    switch (row.QuestionType) {
      case 'Signal Optional': {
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
      case 'Multipal Optional':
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
      case 'Input Type':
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
  allAnswered: { fontSize: 18, fontFamily: FONTS.semiBold, marginBottom: 16, textAlign: 'center' },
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
