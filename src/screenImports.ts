import type { ScreenSource } from '#/shared/onDemandScreen';

// On the web each of these screens comes in a chunk of its own, fetched by `import()`.
export const SCREEN_IMPORTS = {
  Myprofile: () => import('#/Screens/myProfile').then((module) => module.Myprofile),
  Opttp: () => import('#/Screens/opttp').then((module) => module.Opttp),
  ServiceDetailPage: () => import('#/merchantlist/list_data').then((module) => module.ServiceDetailPage),
  ServiceQuesDetailPage: () => import('#/questions/questi').then((module) => module.ServiceQuesDetailPage),
  SubscriptionPlanScreen: () => import('#/questions/subscription').then((module) => module.SubscriptionPlanScreen),
  AddClientPage: () => import('#/Registration/add_Client').then((module) => module.AddClientPage),
  ReportPage: () => import('#/report/report').then((module) => module.ReportPage),
} satisfies ScreenSources;

export type ScreenSources = {
  [N in 'Myprofile' | 'Opttp' | 'ServiceDetailPage' | 'ServiceQuesDetailPage' | 'SubscriptionPlanScreen' | 'AddClientPage' | 'ReportPage']: ScreenSource<N>;
};

export const SCREENS_COME_IN_CHUNKS = true;
