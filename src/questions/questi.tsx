import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator as Ring, FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { ServiceQuestionList } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { showJson, type JsonObject } from '#/service/json';
import { Api } from '#/shared/Api';
import { LoadFailed } from '#/shared/LoadFailed';
import { ACCENT, BUSY_LAYER, FONTS, LAYOUT, ON_ACCENT } from '#/shared/look';
import { Screen } from '#/shared/Screen';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

import { AnswerLists, type QuestionKey } from './answerLists';
import type { Held } from './heldQuestions';
import { QuestionCard } from './questionCard';
import { useAnswerSubmission } from './useAnswerSubmission';
import { useQuestionnaire, type QuestionLoad } from './useQuestionnaire';

export { ANSWER_NOT_SENT, UNREADABLE_TEXT } from './useAnswerSubmission';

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

export const ALL_ANSWERED = 'All questions answered.';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function ServiceQuesDetailPage({ route }: ScreenProps<'ServiceQuesDetailPage'>) {
  const { serviceId, merchantId } = route.params;
  const navigation = useNavigation<Navigation>();
  const owner = useOwnedRequests();
  const [answers] = useState(() => new AnswerLists());
  const [hasSubmitted, setHasSubmitted] = useState(false);
  const seePlans = useCallback(() => navigation.replace('SubscriptionPlanScreen', { merchantId }), [navigation, merchantId]);
  const loadQuestions = useCallback((isEnglish: boolean) => Service_Question_List(serviceId, merchantId, isEnglish), [serviceId, merchantId]);
  const questionnaire = useQuestionnaire({ loadQuestions, onNoQuestions: seePlans });
  const onStart = useCallback(() => setHasSubmitted(true), []);
  const submit = useAnswerSubmission({ merchantId, serviceId, owner, answers, setLoading: questionnaire.setLoading, onStart, reload: questionnaire.reload });

  return (
    <Screen title="Questions" showBack actions={[{ icon: 'translate', label: 'Translate', onPress: questionnaire.switchLanguage }]}>
      <QuestionsBody
        isLoading={questionnaire.isLoading}
        held={questionnaire.held}
        hasSubmitted={hasSubmitted}
        answers={answers}
        onRetry={questionnaire.retry}
        onSubmit={submit}
        onSeePlans={seePlans}
      />
    </Screen>
  );
}

type BodyProps = {
  isLoading: boolean;
  held: Held | null;
  hasSubmitted: boolean;
  answers: AnswerLists;
  onRetry: () => void;
  onSubmit: (questionKey: QuestionKey, row: JsonObject) => void;
  onSeePlans: () => void;
};

function QuestionsBody({ isLoading, held, hasSubmitted, answers, onRetry, onSubmit, onSeePlans }: BodyProps) {
  if (isLoading) return <LoadingLayer />;
  if (held === null) return <LoadFailed onRetry={onRetry} />;
  if (Object.keys(held.answer).length === 0) {
    return (
      <View style={LAYOUT.centred}>
        <Text style={styles.noData}>No Data Available</Text>
      </View>
    );
  }
  if (held.questions.length === 0 && hasSubmitted) return <AllAnswered onSeePlans={onSeePlans} />;
  return (
    <FlatList
      data={held.questions}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <QuestionCard questionKey={item.questionKey} row={item.row} answers={answers} onSubmit={onSubmit} />}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      // Few cards beyond the screen: every mounted card adds to the cost of drawing a tap.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
}

function LoadingLayer() {
  return (
    <View style={LAYOUT.fill}>
      <View style={LAYOUT.centred}>
        <Ring size="large" color={ACCENT} />
      </View>
      {/* Takes every touch on the body; the app bar above stays usable. */}
      <View style={styles.layer} onStartShouldSetResponder={() => true}>
        <ActivityIndicator size={50} color={ON_ACCENT} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

function AllAnswered({ onSeePlans }: { onSeePlans: () => void }) {
  return (
    <View style={LAYOUT.centred}>
      <Text style={styles.allAnswered} accessibilityRole="header">
        {ALL_ANSWERED}
      </Text>
      <Button mode="contained" buttonColor={ACCENT} textColor={ON_ACCENT} labelStyle={styles.submitLabel} onPress={onSeePlans} accessibilityLabel="See plans">
        See plans
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: BUSY_LAYER, alignItems: 'center', justifyContent: 'center' },
  noData: { fontFamily: FONTS.semiBold },
  allAnswered: { fontSize: 18, fontFamily: FONTS.semiBold, marginBottom: 16, textAlign: 'center' },
  listContent: { padding: 10 },
  submitLabel: { color: ON_ACCENT, fontFamily: FONTS.semiBold },
});
