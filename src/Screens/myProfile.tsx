import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function Myprofile(_props: ScreenProps<'Myprofile'>) {
  return <Placeholder name="Myprofile" />;
}
