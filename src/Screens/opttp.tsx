import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function Opttp(_props: ScreenProps<'Opttp'>) {
  return <Placeholder name="Opttp" />;
}
