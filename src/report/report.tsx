import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';

export function ReportPage(_props: ScreenProps<'ReportPage'>) {
  return <Placeholder name="ReportPage" />;
}
