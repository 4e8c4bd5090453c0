import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderAlone } from '#/test/renderAlone';
import { advance, resetApp } from '#/test/settle';

import { LOAD_FAILED_TEXT } from './LoadFailed';
import { onDemandScreen } from './onDemandScreen';

const ProfileCode = () => <Text>Profile code</Text>;

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

describe('onDemandScreen', () => {
  it('draws a screen whose code is at hand at once, asking for it once', () => {
    const source = jest.fn(() => ProfileCode);
    const Profile = onDemandScreen<'Myprofile'>('profile', { title: 'My Profile' }, source);
    renderAlone(Profile, 'Myprofile');
    expect(screen.getByText('Profile code')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    screen.unmount();
    renderAlone(Profile, 'Myprofile');
    expect(screen.getByText('Profile code')).toBeTruthy();
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('shows the app bar and Retry when the code does not come, and the screen once Retry brings it', async () => {
    const source = jest.fn().mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue(ProfileCode);
    const Profile = onDemandScreen<'Myprofile'>('profile', { title: 'My Profile' }, source);
    const { consoleLines } = renderAlone(Profile, 'Myprofile');
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(consoleLines).toEqual(['The profile screen did not load: chunk unreachable']);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance();
    expect(screen.getByText('Profile code')).toBeTruthy();
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed preload silent and lets the opening fetch again', async () => {
    const source = jest.fn().mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue(ProfileCode);
    const Profile = onDemandScreen<'Myprofile'>('profile', { title: 'My Profile' }, source);
    await expect(Profile.preload()).resolves.toBeUndefined();
    const { consoleLines } = renderAlone(Profile, 'Myprofile');
    await advance();
    expect(screen.getByText('Profile code')).toBeTruthy();
    expect(consoleLines).toEqual([]);
    expect(source).toHaveBeenCalledTimes(2);
  });
});
