import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function SubscriptionPlanScreen(_props: ScreenProps<'SubscriptionPlanScreen'>) {
  return <Placeholder name="SubscriptionPlanScreen" />;
}
