import type { ScreenSource } from '#/shared/frame/onDemandScreen';

const afterSignIn = () => import('#/screensAfterSignIn');

// On the web these screens come in chunks fetched by `import()`: the home screen alone in one, the
// plan screen with the payment sheet in another, the others together in a third.
export const SCREEN_IMPORTS = {
  homeScreen: () => import('#/home/home').then((module) => module.HomeScreen),
  Myprofile: () => afterSignIn().then((module) => module.Myprofile),
  Opttp: () => afterSignIn().then((module) => module.Opttp),
  ServiceDetailPage: () => afterSignIn().then((module) => module.ServiceDetailPage),
  ServiceQuesDetailPage: () => afterSignIn().then((module) => module.ServiceQuesDetailPage),
  SubscriptionPlanScreen: () => import('#/questions/subscription').then((module) => module.SubscriptionPlanScreen),
  AddClientPage: () => afterSignIn().then((module) => module.AddClientPage),
  ReportPage: () => afterSignIn().then((module) => module.ReportPage),
} satisfies ScreenSources;

export type ScreenSources = {
  [
    N in 'homeScreen' | 'Myprofile' | 'Opttp' | 'ServiceDetailPage' | 'ServiceQuesDetailPage' | 'SubscriptionPlanScreen' | 'AddClientPage' | 'ReportPage'
  ]: ScreenSource<N>;
};

export const SCREENS_COME_IN_CHUNKS = true;
