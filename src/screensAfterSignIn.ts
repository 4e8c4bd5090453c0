// The home screen and the screens reached from it, in one chunk on the web: their shared libraries
// (FlashList above all) then come with them rather than in a common chunk loaded at start.
export { HomeScreen } from '#/home/home';
export { AddClientPage } from '#/Registration/add_Client';
export { Myprofile } from '#/Screens/myProfile';
export { Opttp } from '#/Screens/opttp';
export { ServiceDetailPage } from '#/merchantlist/list_data';
export { ServiceQuesDetailPage } from '#/questions/questi';
export { ReportPage } from '#/report/report';
