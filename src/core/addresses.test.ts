/*
 * Runs tables of addresses through each address rule and compares the exact result, so both the
 * refusal and the normalised form are checked. The general link rule comes first, then the rules
 * that narrow it to a folder, a host, the photo host or the meeting host, and last framing and
 * file addresses. Hosts and folders that belong to the app's configuration are read from the
 * settings, so those cases follow a change there.
 */
import { describe, expect, it } from 'vitest';
import {
  addressInside,
  addressOnHost,
  fileUrl,
  framesInApp,
  isMeetingLink,
  photoHostUrl,
  webAddress,
} from './addresses.ts';
import { settings } from './settings.ts';

// Hostile and odd addresses from server answers, each through the rule that reads it. What a rule
// gives back is the address the app then opens or loads: checked and used in one form.
describe('the address rules', () => {
  it.each([
    { name: 'an https page', text: 'https://www.madlan.co.il/a?b=c', is: 'https://www.madlan.co.il/a?b=c' },
    { name: 'scheme and host in capitals', text: 'HTTPS://Example.COM/x', is: 'https://example.com/x' },
    { name: 'blanks around it', text: '  https://example.com/ ', is: 'https://example.com/' },
    { name: 'http without slashes, opened as it was checked', text: 'http:evil.test/x', is: 'http://evil.test/x' },
    { name: 'backslashes for slashes', text: 'https:\\\\evil.test\\x', is: 'https://evil.test/x' },
    { name: 'a script', text: 'javascript:alert(1)', is: null },
    { name: 'a script in capitals behind blanks', text: '  JavaScript:alert(1)', is: null },
    { name: 'data', text: 'data:text/html,<b>x</b>', is: null },
    { name: 'a file', text: 'file:///etc/passwd', is: null },
    { name: 'blob', text: 'blob:https://example.com/1', is: null },
    { name: 'an intent', text: 'intent://scan/#Intent;scheme=zxing;end', is: null },
    { name: 'a relative path', text: '/assets/a.png', is: null },
    { name: 'a host without a scheme', text: 'www.example.com', is: null },
    { name: 'a scheme without a host', text: 'https://', is: null },
    { name: 'empty', text: '', is: null },
  ])('link: $name', ({ text, is }) => {
    expect(webAddress(text)).toBe(is);
  }); // prettier-ignore

  const folder = 'https://api.test/Files/admin/';
  // Dot segments are resolved before the comparison, also when written as %2e or with backslashes.
  // "../admin2/x.png" becomes /Files/admin2/x.png, which does not start with /Files/admin/;
  // without the final slash in the folder it would pass. "?list=1" leaves the path equal to the
  // folder's, which counts as the folder itself.
  it.each([
    { name: 'a file of the folder', path: 'uploads/a.pdf', is: `${folder}uploads/a.pdf` },
    { name: 'a name with a blank', path: 'uploads/a b.pdf', is: `${folder}uploads/a%20b.pdf` },
    { name: 'a way round that stays inside', path: 'a/../b.png', is: `${folder}b.png` },
    { name: 'up and out of the folder', path: '../../../dev/accounts', is: null },
    { name: 'up and out, encoded', path: '%2e%2e/%2E%2E/dev/accounts', is: null },
    { name: 'up and out with backslashes', path: '..\\..\\dev\\accounts', is: null },
    { name: 'out and back in under another name', path: '../admin2/x.png', is: null },
    { name: 'the folder itself', path: '', is: null },
    { name: 'the folder with a query', path: '?list=1', is: null },
    { name: 'a dot for the folder', path: '.', is: null },
  ])('file path: $name', ({ path, is }) => {
    expect(addressInside(folder, path)).toBe(is);
  });

  it.each([
    { name: 'the photo host', text: 'https://photos.example/1.png', is: 'https://photos.example/1.png' },
    { name: 'the photo host in capitals', text: 'https://PHOTOS.example/1.png', is: 'https://photos.example/1.png' },
    { name: 'the host only in the path', text: 'https://evil.test/photos.example/1.png', is: null },
    { name: 'the host as the start of another', text: 'https://photos.example.evil.test/2.png', is: null },
    { name: 'the host as a user name', text: 'https://photos.example@evil.test/3.png', is: null },
    { name: 'a user name on the host', text: 'https://user:pw@photos.example/4.png', is: null },
    { name: 'a user name alone on the host', text: 'https://user@photos.example/4.png', is: null },
    { name: 'a password alone on the host', text: 'https://:pw@photos.example/4.png', is: null },
    { name: 'a subdomain', text: 'https://cdn.photos.example/5.png', is: null },
    { name: 'another port', text: 'https://photos.example:444/6.png', is: null },
    { name: 'a script', text: 'javascript:photos.example', is: null },
  ])('photo host: $name', ({ text, is }) => {
    // No options are passed, so subdomains are refused by default.
    expect(addressOnHost(text, 'photos.example')).toBe(is);
  }); // prettier-ignore

  it.each([
    { name: 'an address without its scheme', photo: `//${settings.photoHost}/w/1.png`, is: `https://${settings.photoHost}/w/1.png` },
    { name: 'the host only in the path', photo: `//evil.test/${settings.photoHost}/1.png`, is: null },
    { name: 'the host as the start of another', photo: `//${settings.photoHost}.evil.test/2.png`, is: null },
    { name: 'the host as a user name', photo: `//${settings.photoHost}@evil.test/3.png`, is: null },
    { name: 'empty', photo: '', is: null },
    { name: 'absent', photo: undefined, is: null },
  ])('advisor photo: $name', ({ photo, is }) => {
    // The rule puts "https:" in front of the photo text before parsing it. An empty or absent
    // photo gives null before that step.
    expect(photoHostUrl(photo)).toBe(is);
  }); // prettier-ignore

  it.each([
    { name: 'the meeting host', link: `https://${settings.meetingHost}/j/1`, is: true },
    { name: 'a server of the meeting host', link: `https://us02web.${settings.meetingHost}/j/1`, is: true },
    { name: 'the host only in the query', link: `https://evil.test/?${settings.meetingHost}`, is: false },
    { name: 'the host as the start of another', link: `https://${settings.meetingHost}.evil.test/j/1`, is: false },
    { name: 'the host glued to another name', link: `https://evil${settings.meetingHost}/j/1`, is: false },
    { name: 'not a web address', link: `zoommtg://${settings.meetingHost}/join`, is: false },
  ])('meeting link: $name', ({ link, is }) => {
    // Subdomains are allowed here, matched by the host with a dot before it. That lets "us02web."
    // through and refuses a name glued directly to the host.
    expect(isMeetingLink(link)).toBe(is);
  }); // prettier-ignore

  it.each([
    { name: 'https pages', url: 'https://example.com/', is: true },
    { name: 'plain-http pages', url: 'http://example.com/', is: false },
    {
      name: 'the server, over https or as the policy lets it in',
      url: `${settings.baseUrl}/x.pdf`,
      is: true,
    },
  ])('the in-app page frames $name: $is', ({ url, is }) => {
    // Any https page may be framed, whereas a plain-http one has to match a listed origin. The
    // server's case must hold whichever scheme its configured address has.
    expect(framesInApp(url)).toBe(is);
  });

  it('builds a file address under the server files folder, and refuses one that leaves it', () => {
    const files = `${settings.baseUrl}/${settings.folder}/admin/`;
    expect(fileUrl('uploads/a.pdf')).toBe(`${files}uploads/a.pdf`);
    // Leaving the folder gives null rather than an exception, so a caller has to handle null.
    expect(fileUrl('../../../dev/accounts')).toBeNull();
  });
});
