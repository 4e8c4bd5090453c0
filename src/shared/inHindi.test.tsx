import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLanguage, t, type Language } from '#/i18n/texts';
import { onDemandScreen } from '#/shared/frame/onDemandScreen';
import { MessageDialogHost, showMessageDialog } from '#/shared/messages/messageDialog';
import { NoConnectionBar } from '#/shared/messages/NoConnectionBar';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { renderAlone } from '#/test/renderAlone';
import { advance, resetApp } from '#/test/settle';

import { AppProviders } from './AppProviders';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => {
  setLanguage('en');
  jest.useRealTimers();
});

describe('a screen whose code is on its way', () => {
  it('draws its stand-in again in the language chosen meanwhile', () => {
    const Profile = onDemandScreen<'Myprofile'>('profile', { title: () => t('profile.title') }, () => new Promise(() => undefined));
    renderAlone(Profile, 'Myprofile');
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();

    act(() => setLanguage('hi'));
    expect(screen.getByRole('header', { name: 'मेरी प्रोफ़ाइल' })).toBeOnTheScreen();
    expect(screen.getByLabelText('लोड हो रहा है')).toBeOnTheScreen();
    expect(screen.getByLabelText('पीछे')).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
  });

  it('says in Hindi that it could not load, with Retry', async () => {
    setLanguage('hi');
    const Report = onDemandScreen<'ReportPage'>('report', { title: () => t('report.title') }, () => Promise.reject(new Error('chunk unreachable')));
    renderAlone(Report, 'ReportPage');
    await advance();

    expect(screen.getByRole('alert', { name: 'लोड नहीं हो सका। कनेक्शन जाँचें और फिर से कोशिश करें।' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
  });
});

describe('the overlays in Hindi', () => {
  it('shows a message dialog in the language of the moment it opened', () => {
    setLanguage('hi');
    render(
      <PaperProvider>
        <MessageDialogHost />
      </PaperProvider>,
    );
    act(() => showMessageDialog(t('dialogs.userExists')));

    expect(screen.getByText('यह यूज़र पहले से मौजूद है')).toBeOnTheScreen();
    expect(screen.getByLabelText('यह यूज़र पहले से मौजूद है')).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
    // Switched while it is open, it keeps the text it opened with.
    act(() => setLanguage('en'));
    expect(screen.getByText('यह यूज़र पहले से मौजूद है')).toBeOnTheScreen();
  });

  it('says "No connection" in Hindi, and again in English after a switch', () => {
    setLanguage('hi');
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NoConnectionBar />
      </SafeAreaProvider>,
    );
    const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
    const listener = calls[calls.length - 1][0] as (state: Partial<NetInfoState>) => void;
    act(() => listener({ isConnected: false }));

    expect(screen.getByText('कनेक्शन नहीं है')).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
    act(() => setLanguage('en'));
    expect(screen.getByText('No connection')).toBeOnTheScreen();
  });
});

describe('the screen reader’s language', () => {
  const marked = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLanguage !== undefined).map((node) => node.props.accessibilityLanguage);

  it.each([
    { os: 'ios', language: 'hi', marked: ['hi-IN'] },
    { os: 'ios', language: 'en', marked: [] },
    // TalkBack picks its voice from the text; the web has no such prop.
    { os: 'android', language: 'hi', marked: [] },
  ] satisfies { os: typeof Platform.OS; language: Language; marked: string[] }[])('on $os in $language marks the app as $marked', ({ os, language, marked: wanted }) => {
    jest.replaceProperty(Platform, 'OS', os);
    setLanguage(language);
    render(
      <AppProviders>
        <Text>{t('profile.title')}</Text>
      </AppProviders>,
    );
    expect(marked()).toEqual(wanted);
  });

  it('follows a switch of language while the app runs', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(
      <AppProviders>
        <Text>{t('profile.title')}</Text>
      </AppProviders>,
    );
    expect(marked()).toEqual([]);
    act(() => setLanguage('hi'));
    expect(marked()).toEqual(['hi-IN']);
  });
});
