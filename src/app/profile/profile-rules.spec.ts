import { avatarInitial, websiteHost } from './profile-rules';

describe('avatarInitial', () => {
  it.each([
    [{ fullName: 'Rina Das' }, 'R'],
    [{ fullName: '  rina das' }, 'R'],
    [{ fullName: 'অমিত' }, 'অ'],
    [{ fullName: '   ' }, 'U'],
    [{ fullName: null }, 'U'],
    [{}, 'U'],
    [null, 'U'],
  ])('%j gives %s', (user, letter) => {
    expect(avatarInitial(user)).toBe(letter);
  });
});

describe('websiteHost', () => {
  it.each([
    ['https://thaliyo.in', 'thaliyo.in'],
    ['https://www.thaliyo.in/about?x=1', 'www.thaliyo.in'],
    ['not a url', ''],
  ])('%s gives %s', (url, host) => expect(websiteHost(url)).toBe(host));
});
