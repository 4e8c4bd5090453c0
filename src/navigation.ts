import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen and the arguments it is opened with; a wrong argument does not compile. */
export type RootStackParamList = {
  Splashscreen: undefined;
  LogOutPage: undefined;
  MPINPage: { mobileNumber: string };
  homeScreen: undefined;
  Myprofile: undefined;
  ServiceDetailPage: { serviceId: string; serviceName?: string };
  ServiceQuesDetailPage: { serviceId: string; merchantId: string };
  AddClientPage: undefined;
  Opttp: { mobileNo: string; serviceId: string };
  SubscriptionPlanScreen: { merchantId: string };
  ReportPage: { range?: 'today' | 'all' } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
