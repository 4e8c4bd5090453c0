import { HomeScreen } from '#/home/home';
import { AddClientPage } from '#/Registration/add_Client';
import { Myprofile } from '#/Screens/myProfile';
import { Opttp } from '#/Screens/opttp';
import { ServiceDetailPage } from '#/merchantlist/list_data';
import { ServiceQuesDetailPage } from '#/questions/questi';
import { ReportPage } from '#/report/report';

import type { ScreenSources } from './screenImports';

// An iOS or Android bundle carries every screen, so each is drawn at once. The plan screen still
// comes by `import()`, so that tests under Jest, whose module system has no `import()` (they
// stand a `require` in for it), see its opening wait for its code as on the web.
export const SCREEN_IMPORTS: ScreenSources = {
  homeScreen: () => HomeScreen,
  Myprofile: () => Myprofile,
  Opttp: () => Opttp,
  ServiceDetailPage: () => ServiceDetailPage,
  ServiceQuesDetailPage: () => ServiceQuesDetailPage,
  SubscriptionPlanScreen: () => import('#/questions/subscription').then((module) => module.SubscriptionPlanScreen),
  AddClientPage: () => AddClientPage,
  ReportPage: () => ReportPage,
};

export const SCREENS_COME_IN_CHUNKS = false;
