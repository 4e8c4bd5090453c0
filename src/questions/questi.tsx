import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type Ref, type RefObject } from 'react';
import { ActivityIndicator as Ring, FlatList, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { useTexts } from '#/i18n/texts';
import { log } from '#/platform/console';
import { ServiceQuestionList } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { showJson, type JsonObject } from '#/service/json';
import { Api } from '#/shared/Api';
import { FormScroll } from '#/shared/frame/keyboard';
import { ACCENT, accentControls, FONTS, LAYOUT, ON_ACCENT, SECONDARY_TEXT, SPACE, TOUCH_TARGET, TYPE, VEIL } from '#/shared/look';
import { Screen, type FrameLoad } from '#/shared/frame/Screen';
import type { LoadState } from '#/shared/requests/useScreenLoad';
import { headingProps } from '#/shared/frame/screenArrival';

import { AnswerLists } from './answerLists';
import { ALL_ANSWERED_KEY, useCardFocus } from './cardFocus';
import type { Held, ShownQuestion } from './heldQuestions';
import { LeaveDialog } from './leaveDialog';
import { askPlansAhead, handPlansOver, releasePlansAhead } from './plansAhead';
import { QuestionCard } from './questionCard';
import { useAnswerSubmission } from './useAnswerSubmission';
import { useQuestionnaire, type QuestionLoad } from './useQuestionnaire';

/**
 * Loads the questionnaire and keeps it in `Api.H_Questions` too, the process-wide copy. Another
 * status keeps what that held; a 200 answer that is not a JSON object empties it. The screen
 * that asked gets the answer itself, so no other screen's load can reach it.
 */
export async function Service_Question_List(serviceId: string, merchantId: string, isEnglish: boolean): Promise<QuestionLoad | Failure> {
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
    return outcome;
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

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function ServiceQuesDetailPage({ route }: ScreenProps<'ServiceQuesDetailPage'>) {
  const { serviceId, merchantId } = route.params;
  const navigation = useNavigation<Navigation>();
  const [answers] = useState(() => new AnswerLists());
  const [hasSubmitted, setHasSubmitted] = useState(false);
  const seePlans = useCallback(() => {
    handPlansOver();
    navigation.replace('SubscriptionPlanScreen', { merchantId });
  }, [navigation, merchantId]);
  const loadQuestions = useCallback((isEnglish: boolean) => Service_Question_List(serviceId, merchantId, isEnglish), [serviceId, merchantId]);
  const questionnaire = useQuestionnaire({ loadQuestions, onNoQuestions: seePlans });
  // Beside the opening load of the questions: the plans follow at once when there are none.
  useEffect(() => {
    askPlansAhead();
    return releasePlansAhead;
  }, []);
  const onStart = useCallback(() => setHasSubmitted(true), []);
  const { held, isLoading, setLoading, reload, recheck } = questionnaire;
  const submit = useAnswerSubmission({ merchantId, serviceId, answers, setLoading, onStart, reload, recheck });
  const isAllAnsweredShown = held !== null && held.questions.length === 0 && hasSubmitted && Object.keys(held.answer).length > 0;

  const { list, headingRef, onSubmit } = useCardSubmit(held, isLoading, isAllAnsweredShown, submit);

  const leave = useLeaveGuard(answers, held);
  const texts = useTexts();
  // Named by the language of the questions it brings, whatever the app's language.
  const translateTo = texts(questionnaire.isEnglish ? 'questionnaire.toHindi' : 'questionnaire.toEnglish');

  const load: FrameLoad<Held> = { state: stateOf(isLoading, held), data: held ?? undefined, retry: questionnaire.retry };

  return (
    <Screen
      title={texts('questionnaire.title')}
      bar={
        <Screen.Bar
          showBack
          actions={[{ icon: 'translate', label: translateTo, language: questionnaire.isEnglish ? 'hi' : 'en', onPress: questionnaire.switchLanguage }]}
        />
      }
    >
      {/* Inside the main landmark, above the body that the loading layer covers. */}
      {held === null || Object.keys(held.answer).length === 0 ? null : <Text style={styles.left}>{texts('questionnaire.left', { count: held.questions.length })}</Text>}
      <Screen.Body load={load} loading={<LoadingLayer />} empty={{ text: texts('questionnaire.noData'), textStyle: styles.noData }}>
        {(loaded: Held) => (
          <QuestionsBody
            held={loaded}
            isAllAnsweredShown={isAllAnsweredShown}
            answers={answers}
            list={list}
            headingRef={headingRef}
            onSubmit={onSubmit}
            onSeePlans={seePlans}
          />
        )}
      </Screen.Body>
      <LeaveDialog visible={leave.isAsking} onStay={leave.stay} onLeave={leave.leave} />
    </Screen>
  );
}

/** The frame's state of the questionnaire: no questions held is a failed load, and an answer of nothing an empty one. */
function stateOf(isLoading: boolean, held: Held | null): LoadState {
  if (isLoading) return 'loading';
  if (held === null) return 'failed';
  return Object.keys(held.answer).length === 0 ? 'empty' : 'loaded';
}

/** A card's Submit, and where the focus goes after it: back to the card, or on to the next once its answer is stored. */
function useCardSubmit(held: Held | null, isLoading: boolean, isAllAnsweredShown: boolean, submit: ReturnType<typeof useAnswerSubmission>) {
  const { headingRef, want, wish, settle } = useCardFocus();
  const list = useRef<FlatList<ShownQuestion>>(null);
  useEffect(() => {
    if (isLoading || held === null) return;
    settle(held.questions, isAllAnsweredShown, (index) => list.current?.scrollToIndex({ index, viewPosition: 0 }));
  }, [isLoading, held, isAllAnsweredShown, wish, settle]);

  // The cards a tap finds: those of the latest load that arrived.
  const shown = useRef<readonly ShownQuestion[]>([]);
  useEffect(() => {
    shown.current = held?.questions ?? [];
  }, [held]);
  const onSubmit = useCallback(
    (itemKey: string) => {
      const at = shown.current.findIndex((card) => card.key === itemKey);
      if (at < 0) return;
      const { questionKey, row } = shown.current[at];
      const following = shown.current.slice(at + 1).map((card) => card.key);
      // Back to this card unless its answer is stored; then on to the next one.
      want([itemKey]);
      submit(questionKey, row, () => want(following));
    },
    [submit, want],
  );

  return { list, headingRef, onSubmit };
}

/**
 * Leaving while a card shown holds a choice or a typed text that was never stored asks first;
 * sent and untouched cards do not count. Every way out (back arrow, system back, browser back) comes here.
 */
function useLeaveGuard(answers: AnswerLists, held: Held | null) {
  const navigation = useNavigation<Navigation>();
  const subscribe = useCallback((listener: () => void) => answers.subscribeUnsent(listener), [answers]);
  const hasUnsent = useSyncExternalStore(subscribe, () => answers.hasUnsent((held?.questions ?? []).map((card) => card.questionKey)));
  const [asked, setAsked] = useState<NavigationAction | null>(null);
  usePreventRemove(hasUnsent, ({ data }) => setAsked(data.action));
  const stay = useCallback(() => setAsked(null), []);
  const leave = useCallback(() => {
    if (asked === null) return;
    setAsked(null);
    navigation.dispatch(asked);
  }, [asked, navigation]);
  return { isAsking: asked !== null, stay, leave };
}

type BodyProps = {
  held: Held;
  isAllAnsweredShown: boolean;
  answers: AnswerLists;
  list: RefObject<FlatList<ShownQuestion> | null>;
  headingRef: (key: string) => Ref<Text>;
  onSubmit: (itemKey: string) => void;
  onSeePlans: () => void;
};

/** Under a focused answer, room for its character count and the card's Submit. */
const ANSWER_ROOM = 2 * TOUCH_TARGET;

/** The list scrolls a typed answer, and its Submit, above the keyboard. */
const cardScroll = (props: ScrollViewProps) => <FormScroll {...props} bottomOffset={ANSWER_ROOM} />;

/** The loaded questionnaire: its cards, or the end of it once every question is answered. */
function QuestionsBody({ held, isAllAnsweredShown, answers, list, headingRef, onSubmit, onSeePlans }: BodyProps) {
  if (isAllAnsweredShown) return <AllAnswered headingRef={headingRef(ALL_ANSWERED_KEY)} onSeePlans={onSeePlans} />;
  return (
    <FlatList
      ref={list}
      data={held.questions}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => (
        <QuestionCard itemKey={item.key} questionKey={item.questionKey} row={item.row} answers={answers} onSubmit={onSubmit} headingRef={headingRef(item.key)} />
      )}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      renderScrollComponent={cardScroll}
      // Few cards beyond the screen: every mounted card adds to the cost of drawing a tap.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      // A card far down is not drawn yet: come near it, and the focus follows once it is.
      onScrollToIndexFailed={({ index, averageItemLength }) => list.current?.scrollToOffset({ offset: index * averageItemLength })}
    />
  );
}

function LoadingLayer() {
  const texts = useTexts();
  return (
    <View style={LAYOUT.fill}>
      {/* Under the layer, which names the one spinner a screen reader hears. */}
      <View style={LAYOUT.centred} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Ring size="large" color={ACCENT} />
      </View>
      {/* Takes every touch on the body; the app bar above stays usable. */}
      <View style={styles.layer} onStartShouldSetResponder={() => true}>
        <ActivityIndicator size={50} color={ON_ACCENT} accessibilityLabel={texts('common.loading')} />
      </View>
    </View>
  );
}

function AllAnswered({ headingRef, onSeePlans }: { headingRef: Ref<Text>; onSeePlans: () => void }) {
  const texts = useTexts();
  return (
    <View style={LAYOUT.centred}>
      <Text ref={headingRef} style={styles.allAnswered} {...headingProps(2)}>
        {texts('questionnaire.allAnswered')}
      </Text>
      <Button mode="contained" theme={accentControls} labelStyle={styles.submitLabel} onPress={onSeePlans} accessibilityLabel={texts('questionnaire.seePlans')}>
        {texts('questionnaire.seePlans')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  noData: { fontFamily: FONTS.semiBold },
  left: { paddingHorizontal: SPACE.m, paddingTop: SPACE.s, fontSize: TYPE.label, fontFamily: FONTS.regular, color: SECONDARY_TEXT },
  allAnswered: { fontSize: TYPE.large, fontFamily: FONTS.semiBold, marginBottom: SPACE.l, textAlign: 'center' },
  listContent: { padding: SPACE.m },
  submitLabel: { color: ON_ACCENT, fontFamily: FONTS.semiBold },
});
