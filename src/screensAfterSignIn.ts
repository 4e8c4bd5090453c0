// The screens reached from the home screen, in one chunk on the web: their shared libraries
// (FlashList above all) then come with them rather than in a common chunk loaded at start. The
// home screen has a chunk of its own, a few kilobytes that a slow link brings well before the
// sign-in is answered; it shares nothing with these but what the start carries already.
export { AddClientPage } from '#/Registration/add_Client';
export { Myprofile } from '#/Screens/myProfile';
export { Opttp } from '#/Screens/opttp';
export { ServiceDetailPage } from '#/merchantlist/list_data';
export { ServiceQuesDetailPage } from '#/questions/questi';
export { ReportPage } from '#/report/report';
