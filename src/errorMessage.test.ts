import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an Error', new TypeError('Network request failed'), 'Network request failed'],
    ["a browser's plain error object", { code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
    ['an object whose message is no text', { message: 42 }, '[object Object]'],
    ['a thrown text', 'boom', 'boom'],
    ['nothing', undefined, 'undefined'],
  ] satisfies [string, unknown, string][])('%s', (_case, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
