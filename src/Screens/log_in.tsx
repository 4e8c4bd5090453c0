import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function LogOutPage(_props: ScreenProps<'LogOutPage'>) {
  return <Placeholder name="LogOutPage" />;
}
