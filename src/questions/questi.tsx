import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function ServiceQuesDetailPage(_props: ScreenProps<'ServiceQuesDetailPage'>) {
  return <Placeholder name="ServiceQuesDetailPage" />;
}
