import { Api } from '#/shared/Api';
import { fakeLocation, type LocationPlay } from '#/test/fakeLocation';

const HERE = { latitude: 28.5, longitude: 77 };
const OFF = 'Location services are disabled.';
const DENIED = 'Location permissions are denied';
const FOREVER = 'Location Permission are permanently denied, we cannot request';

type Case = { name: string; play: LocationPlay; asked: boolean; gives: typeof HERE | string };

describe('Api.get_loc', () => {
  it.each<Case>([
    { name: 'allowed while in use', play: { permission: 'whileInUse' }, asked: false, gives: HERE },
    { name: 'always allowed', play: { permission: 'always' }, asked: false, gives: HERE },
    { name: 'unable to determine', play: { permission: 'unableToDetermine' }, asked: false, gives: HERE },
    { name: 'denied, then granted when asked', play: { permission: 'denied', afterAsking: 'whileInUse' }, asked: true, gives: HERE },
    { name: 'denied, and denied again when asked', play: { permission: 'denied', afterAsking: 'denied' }, asked: true, gives: DENIED },
    { name: 'denied, then denied forever when asked', play: { permission: 'denied', afterAsking: 'deniedForever' }, asked: true, gives: FOREVER },
    { name: 'denied forever before asking', play: { permission: 'deniedForever', afterAsking: 'whileInUse' }, asked: false, gives: FOREVER },
  ])('$name', async ({ play, asked, gives }) => {
    const location = fakeLocation(play);
    const run = Api.get_loc();

    if (typeof gives === 'string') await expect(run).rejects.toThrow(new Error(gives));
    else await expect(run).resolves.toEqual(gives);

    expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(typeof gives === 'string' ? 0 : 1);
    expect(location.openLocationSettings).not.toHaveBeenCalled();
  });

  it('with the service switched off opens the settings page and asks nothing further', async () => {
    const location = fakeLocation({ enabled: false });
    await expect(Api.get_loc()).rejects.toThrow(new Error(OFF));
    expect(location.openLocationSettings).toHaveBeenCalledTimes(1);
    expect(location.checkPermission).not.toHaveBeenCalled();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'rejects', opener: () => Promise.reject(new Error('no settings page')) },
    {
      name: 'throws at once',
      opener: () => {
        throw new Error('no settings page');
      },
    },
  ])('fails with the switched-off message when opening the settings $name', async ({ opener }) => {
    const location = fakeLocation({ enabled: false });
    location.openLocationSettings.mockImplementation(opener);
    await expect(Api.get_loc()).rejects.toThrow(new Error(OFF));
  });

  it('does not wait for the settings page to open', async () => {
    const location = fakeLocation({ enabled: false });
    location.openLocationSettings.mockImplementation(() => new Promise<undefined>(() => undefined));
    await expect(Api.get_loc()).rejects.toThrow(new Error(OFF));
  });

  it("passes the position's own error on unchanged", async () => {
    const own = new Error('Timeout waiting for a fix');
    fakeLocation({ position: own });
    await expect(Api.get_loc()).rejects.toBe(own);
  });

  it('asks again on every call while the status is plain denied', async () => {
    const location = fakeLocation({ permission: 'denied', afterAsking: 'denied' });
    await expect(Api.get_loc()).rejects.toThrow(DENIED);
    await expect(Api.get_loc()).rejects.toThrow(DENIED);
    expect(location.requestPermission).toHaveBeenCalledTimes(2);
  });
});
