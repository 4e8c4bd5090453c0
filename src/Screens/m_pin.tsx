import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function MPINPage(_props: ScreenProps<'MPINPage'>) {
  return <Placeholder name="MPINPage" />;
}
