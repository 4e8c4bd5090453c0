import { useCallback } from 'react';

import { errorMessage } from '#/errorMessage';
import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import type { AnswerInsert } from '#/service/catalogue';
import { isTooLarge, isUnconfirmed, type Failure } from '#/service/failure';
import { showJson, type JsonObject } from '#/service/json';
import { Api } from '#/shared/Api';
import { showSnackBar } from '#/shared/messages/snackBar';
import type { StillOwned } from '#/shared/requests/useOwnedRequests';
import { failedWrite, refused, sent, useSubmit, type Refused, type Sent, type Unconfirmed } from '#/shared/requests/useSubmit';

import type { AnswerLists, QuestionKey } from './answerLists';
import { questionCardTexts } from './questionTexts';
import { submissionSteps } from './submissionSteps';
import type { Recheck } from './useQuestionnaire';

/** What the employee is told when an answer was not stored, or may not have been. */
export function notStoredText(failure: Failure): string {
  if (isUnconfirmed(failure)) return t('questionnaire.mayNotBeSaved');
  if (isTooLarge(failure)) return t('questionnaire.tooLong');
  return t('questionnaire.notSent');
}

type Screen = {
  merchantId: string;
  serviceId: string;
  answers: AnswerLists;
  setLoading: (isLoading: boolean) => void;
  /** Before anything else of a submission. */
  onStart: () => void;
  /** Starts a reload; the one that ends last decides what is shown and ends the layer. */
  reload: () => void;
  /** Reads the questions again and answers what came. */
  recheck: () => Promise<Recheck>;
};

/** Told once the service has stored this submission's answer. */
export type OnStored = () => void;

type Submission = { questionKey: QuestionKey; row: JsonObject; onStored: OnStored };

/** What follows a stored answer, as `submissionSteps` plans it. */
type AfterStored = 'clear' | 'reload under the layer' | 'two reloads';

/** `thrown`: the request broke off with an error of its own. */
type Storing = Sent<AfterStored> | Refused<Failure | 'thrown'> | Unconfirmed;

const stopped = (why: string) => log(`Answer submission stopped: ${why}`);

/** Sends one answer; whatever the screen does, a stored answer is marked stored and a failure has its console line. */
function store(answers: AnswerLists, questionKey: QuestionKey, sending: AnswerInsert, after: AfterStored): Promise<Storing> {
  answers.sending(questionKey);
  return Api.MerchantAnswareInsert(sending).then(
    (outcome) => {
      if (outcome.kind === 'sent') {
        answers.stored(questionKey);
        return sent(after);
      }
      stopped(outcome.message);
      const failed = failedWrite(outcome, outcome);
      // An answer that may have been stored stays on its way until the questions are looked at.
      if (failed.kind === 'refused') answers.notStored(questionKey);
      return failed;
    },
    (error: unknown) => {
      stopped(errorMessage(error));
      answers.notStored(questionKey);
      return refused('thrown' as const);
    },
  );
}

/**
 * After an answer whose reply was lost, the questions are read again: a question answered is no
 * longer among them. A load that fails tells nothing, and the answer may or may not be stored.
 */
async function lookAgain(screen: Screen, { questionKey, onStored }: Submission, failure: Failure, stillOwned: StillOwned): Promise<void> {
  const found = await screen.recheck();
  if (found === 'left') return showSnackBar(notStoredText(failure));
  // A newer Submit of the question tells its own outcome.
  if (!stillOwned()) return;
  if ('kind' in found) {
    screen.answers.notStored(questionKey);
    return notStored(screen, notStoredText(failure));
  }
  if (found.questions.some((card) => card.questionKey === questionKey)) {
    screen.answers.notStored(questionKey);
    return notStored(screen, t('questionnaire.notSaved'));
  }
  screen.answers.stored(questionKey);
  onStored();
  showSnackBar(t('questionnaire.saved'));
}

function storingText(outcome: Storing): string {
  switch (outcome.kind) {
    case 'sent':
      return t('questionnaire.saved');
    case 'refused':
      return outcome.reason === 'thrown' ? t('questionnaire.notSent') : notStoredText(outcome.reason);
    case 'unconfirmed':
      return notStoredText(outcome.failure);
  }
}

/** A refusal or a lost answer: what the card holds stays on it, to be checked and sent again. */
function notStored(screen: Screen, text: string): void {
  screen.setLoading(false);
  showSnackBar(text);
}

/** The steps up to the request, with their console lines; `undefined` when nothing is sent. */
function sendPlanned(screen: Screen, { questionKey, row }: Submission): Promise<Storing> | undefined {
  const { answers, setLoading, reload } = screen;
  screen.onStart();
  setLoading(true);
  const entry = answers.entry(questionKey);
  for (const part of [entry.selectedOptionPosition, entry.selectedOptionText, entry.optionChecks, entry.checkedOptionTexts, entry.typedAnswer]) log(part);

  const steps = submissionSteps(row, questionCardTexts(row), entry, { merchantId: screen.merchantId, serviceId: screen.serviceId });
  switch (steps.kind) {
    case 'unreadable':
      log(`Question ${showJson(row.Id)} was not sent: its text does not decode as UTF-8`);
      notStored(screen, t('questionnaire.unreadable'));
      return undefined;
    case 'invalid-id':
      stopped(`Question ${showJson(row.Id)} has an Id that is not an integer`);
      notStored(screen, t('questionnaire.notSent'));
      return undefined;
    case 'reload':
      if (steps.endsLayer) setLoading(false);
      if (steps.printsSelections) log([...answers.selectedOptionTexts.values()]);
      reload();
      return undefined;
    case 'send-then-clear':
      return store(answers, questionKey, steps.insert, 'clear');
    case 'send-alongside': {
      // Not waited for: the reload runs beside it, and a second one follows it.
      const storing = store(answers, questionKey, steps.insert, 'reload under the layer');
      reload();
      return storing;
    }
    case 'send-then-reload':
      return store(answers, questionKey, steps.insert, 'two reloads');
  }
}

function afterStored({ answers, setLoading, reload }: Screen, after: AfterStored, questionKey: QuestionKey): void {
  switch (after) {
    case 'clear':
      answers.clearSelectedText(questionKey);
      setLoading(false);
      log([...answers.selectedOptionTexts.values()]);
      reload();
      return;
    case 'reload under the layer':
      setLoading(true);
      reload();
      return;
    case 'two reloads':
      setLoading(true);
      reload();
      reload();
      return;
  }
}

/** The Submit of a card: sends its question's answer as `submissionSteps` plans it, then reloads. */
export function useAnswerSubmission(screen: Screen) {
  const { submit } = useSubmit<Submission, Storing>({
    // A newer Submit of the same question takes over; leaving the screen ends them all.
    kind: ({ questionKey }) => `answer ${questionKey}`,
    takesOver: true,
    send: (submission) => sendPlanned(screen, submission),
    offline: () => showSnackBar(t('questionnaire.offline')),
    onOutcome: (outcome, submission, stillOwned) => {
      switch (outcome.kind) {
        case 'sent':
          submission.onStored();
          showSnackBar(storingText(outcome));
          return afterStored(screen, outcome.value, submission.questionKey);
        case 'refused':
          return notStored(screen, storingText(outcome));
        case 'unconfirmed':
          return lookAgain(screen, submission, outcome.failure, stillOwned);
      }
    },
    // Told wherever the employee went meanwhile: the leave guard let an answer on its way go.
    toldAfterLeaving: storingText,
  });
  return useCallback((questionKey: QuestionKey, row: JsonObject, onStored: OnStored) => submit({ questionKey, row, onStored }), [submit]);
}
