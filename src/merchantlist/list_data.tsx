import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function ServiceDetailPage(_props: ScreenProps<'ServiceDetailPage'>) {
  return <Placeholder name="ServiceDetailPage" />;
}
