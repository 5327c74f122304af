import { beforeEach, describe, expect, it } from 'vitest';
import {
  appendOrReplaceQueryParam,
  applyCurrentUserAvatarCacheBuster,
  applyUserAvatarFromDetails,
  cacheAvatarFromDetails,
  getAvatarCacheBuster,
  getAvatarOverride,
  getPreviousAvatarUrl,
  resolveAvatarFromDetailsOnly,
  resolveUserAvatarUrl,
} from './avatar';
import { applyUserAvatarFromStorage, cacheUserDetails } from './user-details';

const OLD = 'https://api.example.test/avatars/1001.svg?v=1';
const NEW = 'https://api.example.test/avatars/1001.svg?v=2';
const PREVIEW = 'data:image/png;base64,iVBORw0KGgo=';

const avatarElements = () => [
  document.querySelector<HTMLElement>('.myprofileimage')!,
  document.querySelector<HTMLElement>('.profilepicture[data-user-avatar="true"]')!,
];
const otherPicture = () => document.querySelector<HTMLElement>('.profilepicture.someone-else')!;
const shown = () => avatarElements().map((el) => el.style.backgroundImage);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `
    <div class="myprofileimage"></div>
    <div class="profilepicture" data-user-avatar="true"></div>
    <div class="profilepicture someone-else" style="background-image: url(&quot;other.png&quot;)"></div>`;
});

describe('resolving the picture', () => {
  it.each([
    [
      'top level wins over nested, trimmed',
      { avatarURL: '  top.png ', details: { avatarUrl: 'nested.png' } },
      'top.png',
    ],
    ['through data, then its details', { data: { details: { profilePicture: 'deep.png' } } }, 'deep.png'],
    [
      'from myDetails',
      { details: { avatarThumbnailUrl: 'thumb.png' }, myDetails: { pictureURL: 'my.png' } },
      'my.png',
    ],
    ['blank fields are skipped', { avatarUrl: '   ', profileImage: 'second.png' }, 'second.png'],
    ['a thumbnail is not the picture', { avatarThumbnailUrl: 'thumb.png' }, null],
    ['a JSON text of a record', JSON.stringify({ details: { avatarUrl: 'json.png' } }), 'json.png'],
    ['a text that is not JSON is the address', '  plain.png  ', 'plain.png'],
    ['a JSON text of a number', '42', null],
    ['a blank text', '   ', null],
    ['nothing', null, null],
  ] satisfies [string, unknown, string | null][])('%s', (_case, record, address) => {
    expect(resolveAvatarFromDetailsOnly(record)).toBe(address);
  });

  it('the override comes before the record', () => {
    localStorage.setItem('userAvatarOverride', `  ${PREVIEW}  `);
    expect(getAvatarOverride()).toBe(PREVIEW);
    expect(resolveUserAvatarUrl({ avatarUrl: OLD })).toBe(PREVIEW);
  });
});

describe('override and previous address', () => {
  it('a record with the previous address keeps the override on screen', () => {
    localStorage.setItem('userAvatarOverride', PREVIEW);
    localStorage.setItem('userAvatarPrevious', OLD);
    cacheUserDetails({ id: 1001, avatarUrl: OLD });
    expect(getAvatarOverride()).toBe(PREVIEW);
    expect(getPreviousAvatarUrl()).toBe(OLD);
    expect(shown()).toEqual([`url("${PREVIEW}")`, `url("${PREVIEW}")`]);
  });

  it('a record with a new address drops the override and becomes the previous address', () => {
    localStorage.setItem('userAvatarOverride', PREVIEW);
    localStorage.setItem('userAvatarPrevious', OLD);
    cacheUserDetails({ id: 1001, details: { avatarUrl: NEW } });
    expect(getAvatarOverride()).toBeNull();
    expect(getPreviousAvatarUrl()).toBe(NEW);
    expect(shown()).toEqual([`url("${NEW}")`, `url("${NEW}")`]);
  });

  it('an override with no previous address is dropped by the first remote picture', () => {
    localStorage.setItem('userAvatarOverride', PREVIEW);
    cacheAvatarFromDetails({ avatarUrl: OLD });
    expect(getAvatarOverride()).toBeNull();
  });

  it('a "data:" address in the record is never remembered as the previous address', () => {
    localStorage.setItem('userAvatarPrevious', OLD);
    cacheAvatarFromDetails({ avatarUrl: PREVIEW.toUpperCase() });
    applyUserAvatarFromDetails({ avatarUrl: PREVIEW });
    expect(getPreviousAvatarUrl()).toBe(OLD);
  });

  it('no picture anywhere shows the default, forgets the previous address and leaves other people alone', () => {
    localStorage.setItem('userAvatarPrevious', OLD);
    applyUserAvatarFromDetails({ id: 1001 });
    expect(getPreviousAvatarUrl()).toBeNull();
    expect(shown()).toEqual(['url("assets/images/qzb.png")', 'url("assets/images/qzb.png")']);
    expect(avatarElements()[0]!.style.backgroundSize).toBe('cover');
    expect(otherPicture().style.backgroundImage).toBe('url("other.png")');
  });

  it.each([
    ['no record and no override', null, null, 'assets/images/qzb.png'],
    ['no record, an override', null, PREVIEW, PREVIEW],
    ['a stored record', JSON.stringify({ avatarUrl: OLD }), null, OLD],
    ['an unreadable record', '{oops', null, 'assets/images/qzb.png'],
  ] satisfies [string, string | null, string | null, string][])(
    'the stored state with %s shows %s',
    (_case, record, override, address) => {
      if (record) localStorage.setItem('userdetails', record);
      if (override) localStorage.setItem('userAvatarOverride', override);
      applyUserAvatarFromStorage();
      expect(shown()).toEqual([`url("${address}")`, `url("${address}")`]);
    },
  );
});

describe('cache-buster', () => {
  it.each([
    ['/a.png', '/a.png?qzcb=5'],
    ['/a.png?size=2#top', '/a.png?size=2&qzcb=5#top'],
    ['/a.png?qzcb=1&size=2', '/a.png?qzcb=5&size=2'],
    ['/a.png?size=2&qzcb=1#x', '/a.png?size=2&qzcb=5#x'],
    ['/a.png?xqzcb=1', '/a.png?xqzcb=1&qzcb=5'],
    [PREVIEW, PREVIEW],
    ['', ''],
  ] satisfies [string, string][])('%s becomes %s', (address, busted) => {
    expect(appendOrReplaceQueryParam(address, 'qzcb', 5)).toBe(busted);
  });

  it.each([[null], [undefined], ['']] satisfies [unknown][])('a value of %j leaves the address', (value) => {
    expect(appendOrReplaceQueryParam('/a.png', 'qzcb', value)).toBe('/a.png');
  });

  it.each([
    ['0', null],
    ['-5', null],
    ['letters', null],
    [' 0042abc', '42'],
    ['1767225600000', '1767225600000'],
  ] satisfies [string, string | null][])('a stored cache-buster %j reads as %j', (storedValue, value) => {
    localStorage.setItem('qz_user_avatar_cache_buster', storedValue);
    expect(getAvatarCacheBuster()).toBe(value);
  });

  it('only the current user’s pictures get it, and only after an upload here', () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 'AbC-1' }));
    expect(applyCurrentUserAvatarCacheBuster('/u.png', 'abc-1')).toBe('/u.png');
    localStorage.setItem('qz_user_avatar_cache_buster', '1767225600000');
    expect(applyCurrentUserAvatarCacheBuster('/u.png', '  abc-1 ')).toBe('/u.png?qzcb=1767225600000');
    expect(applyCurrentUserAvatarCacheBuster('/u.png', 'someone-else')).toBe('/u.png');
    expect(applyCurrentUserAvatarCacheBuster('/u.png', null)).toBe('/u.png');
    expect(applyCurrentUserAvatarCacheBuster(PREVIEW, 'abc-1')).toBe(PREVIEW);
    localStorage.setItem('userdetails', JSON.stringify({ details: { userId: 77 } }));
    expect(applyCurrentUserAvatarCacheBuster('/u.png', 77)).toBe('/u.png?qzcb=1767225600000');
  });
});
