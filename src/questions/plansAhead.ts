import { Packagelist, SubscriptionList } from '#/service/catalogue';
import { requestAhead } from '#/shared/ahead/requestAhead';

/** The plan screen's two lists; neither takes an argument, so the questionnaire can ask for them. */
export const plansAhead = requestAhead(SubscriptionList);
export const facilitiesAhead = requestAhead(Packagelist);

/** Whether the questionnaire that asked for the lists went on to the plan screen. */
let isHandedOver = false;

/**
 * Sends the plan screen's lists beside the questionnaire, which leads there when it holds no
 * questions: a round trip less between the merchant tap and the plans on a slow link. Lists
 * asked for by a questionnaire before are dropped.
 */
export function askPlansAhead(): void {
  isHandedOver = false;
  plansAhead.ask();
  facilitiesAhead.ask();
}

/** The questionnaire goes on to the plan screen, whose first loads take the lists. */
export function handPlansOver(): void {
  isHandedOver = true;
}

/** The questionnaire is gone: unless it went on to the plans, its lists are no screen's. */
export function releasePlansAhead(): void {
  if (isHandedOver) return;
  plansAhead.drop();
  facilitiesAhead.drop();
}
