import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function AddClientPage(_props: ScreenProps<'AddClientPage'>) {
  return <Placeholder name="AddClientPage" />;
}
