import { t } from '#/i18n/texts';
import { SCREEN_IMPORTS } from '#/screenImports';
import { BOLD_TITLE } from '#/shared/frame/AppBar';
import { onDemandScreen } from '#/shared/frame/onDemandScreen';

// The plan screen brings the payment sheet, which no earlier screen needs.
export const SubscriptionPlanScreen = onDemandScreen('plan', { title: () => t('plan.title'), titleStyle: BOLD_TITLE }, () => SCREEN_IMPORTS.SubscriptionPlanScreen());
