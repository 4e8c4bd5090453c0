import { useCallback } from 'react';

import { errorMessage } from '#/errorMessage';
import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import type { AnswerInsert } from '#/service/catalogue';
import { isTooLarge, isUnconfirmed, type Failure } from '#/service/failure';
import { showJson, type JsonObject } from '#/service/json';
import { Api } from '#/shared/Api';
import { showSnackBar } from '#/shared/snackBar';
import type { useOwnedRequests } from '#/shared/useOwnedRequests';

import type { AnswerLists, QuestionKey } from './answerLists';
import { questionCardTexts } from './questionTexts';
import { submissionSteps } from './submissionSteps';

/** What the employee is told when an answer was not stored, or may not have been. */
export function notStoredText(failure: Failure): string {
  if (isUnconfirmed(failure)) return t('questionnaire.mayNotBeSaved');
  if (isTooLarge(failure)) return t('questionnaire.tooLong');
  return t('questionnaire.notSent');
}

type Screen = {
  merchantId: string;
  serviceId: string;
  owner: ReturnType<typeof useOwnedRequests>;
  answers: AnswerLists;
  setLoading: (isLoading: boolean) => void;
  /** Before anything else of a submission. */
  onStart: () => void;
  /** Starts a reload; the one that ends last decides what is shown and ends the layer. */
  reload: () => void;
};

/** Told once the service has stored this submission's answer. */
export type OnStored = () => void;

/** The Submit of a card: sends its question's answer as `submissionSteps` plans it, then reloads. */
export function useAnswerSubmission({ merchantId, serviceId, owner, answers, setLoading, onStart, reload }: Screen) {
  return useCallback(
    (questionKey: QuestionKey, row: JsonObject, onStored: OnStored) => {
      // A newer Submit of the same question takes over; leaving the screen ends them all.
      const stillOwned = owner.begin(`answer ${questionKey}`);
      const notSent = (text: string, error: unknown) => {
        log(`Answer submission stopped: ${errorMessage(error)}`);
        if (!stillOwned()) return;
        setLoading(false);
        showSnackBar(text);
      };
      /**
       * Whether the service stored it. A refusal or a lost answer has been told already, and what
       * the card holds stays on it, to be checked and sent again.
       */
      const insert = (sending: AnswerInsert) =>
        Api.MerchantAnswareInsert(sending).then(
          (outcome) => {
            if (outcome.kind === 'failure') {
              notSent(notStoredText(outcome), outcome.message);
              return false;
            }
            answers.stored(questionKey);
            if (stillOwned()) {
              onStored();
              showSnackBar(t('questionnaire.saved'));
            }
            return true;
          },
          (error: unknown) => {
            notSent(t('questionnaire.notSent'), error);
            return false;
          },
        );

      const run = async () => {
        onStart();
        setLoading(true);
        const entry = answers.entry(questionKey);
        log(entry.selectedOptionPosition);
        log(entry.selectedOptionText);
        log(entry.optionChecks);
        log(entry.checkedOptionTexts);
        log(entry.typedAnswer);

        const steps = submissionSteps(row, questionCardTexts(row), entry, { merchantId, serviceId });
        switch (steps.kind) {
          case 'unreadable':
            log(`Question ${showJson(row.Id)} was not sent: its text does not decode as UTF-8`);
            setLoading(false);
            showSnackBar(t('questionnaire.unreadable'));
            return;
          case 'invalid-id':
            notSent(t('questionnaire.notSent'), new Error(`Question ${showJson(row.Id)} has an Id that is not an integer`));
            return;
          case 'reload':
            if (steps.endsLayer) setLoading(false);
            if (steps.printsSelections) log([...answers.selectedOptionTexts.values()]);
            break;
          case 'send-then-clear':
            if (!(await insert(steps.insert)) || !stillOwned()) return;
            answers.clearSelectedText(questionKey);
            setLoading(false);
            log([...answers.selectedOptionTexts.values()]);
            break;
          case 'send-alongside':
            // Not waited for: the reload below runs beside it, and a second one follows it.
            void insert(steps.insert).then((isStored) => {
              if (!isStored || !stillOwned()) return;
              setLoading(true);
              reload();
            });
            break;
          case 'send-then-reload':
            if (!(await insert(steps.insert)) || !stillOwned()) return;
            setLoading(true);
            reload();
            break;
        }
        reload();
      };
      void run();
    },
    [owner, serviceId, merchantId, answers, setLoading, onStart, reload],
  );
}
