/*
 * Table-driven checks of the path a chat message takes, from the message bar's value to the text
 * sent, its content type and the bubble's markup. They also pin the normalised form, the user's
 * own name and avatar, and the hiding of the hub's access token in log lines. The functions are
 * called with plain values, so the cases share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChatMessageText,
  chatTextFromMessagebar,
  contentTypeOfMessage,
  escapeAttribute,
  isGifUrl,
  normalizeChatText,
  resolveChatContentType,
  resolveCurrentDisplayName,
  resolveOwnChatAvatar,
} from './chat-text';
import { redactAccessToken } from './hub-client';

describe('chat text', () => {
  // The ending is judged after cutting at "?" and then "#": `a.png?fake=.gif` is read as `a.png`
  // and fails, while `a.gif#x.png` is read as `a.gif` and passes.
  it.each([
    ['https://g.test/a.gif', true],
    ['  https://g.test/a.GIF  ', true],
    ['https://g.test/a.gif?size=s#top', true],
    ['https://g.test/a.png?fake=.gif', false],
    ['https://g.test/a.gifs', false],
    ['https://g.test/a.gif#x.png', true],
    ['', false],
    ['   ', false],
  ] satisfies [string, boolean][])('isGifUrl(%j) → %s', (value, expected) => {
    expect(isGifUrl(value)).toBe(expected);
  });

  it.each([
    [undefined, 'text'],
    ['', 'text'],
    ['sent', 'text'],
    ['Received', 'text'],
    ['GIF', 'gif'],
    [' Sticker ', 'sticker'],
  ] satisfies [unknown, string][])('content type %j → %s', (value, expected) => {
    expect(resolveChatContentType(value)).toBe(expected);
  });

  // The empty `messageType` and the null `contentType` are skipped, and `msgType` is asked before
  // `type`, so "GIF" wins over "text".
  it('takes the first non-empty of the five content-type spellings', () => {
    expect(contentTypeOfMessage({ messageType: '', contentType: null, msgType: 'GIF', type: 'text' })).toBe(
      'gif',
    );
    expect(contentTypeOfMessage({})).toBe('text');
  });

  // A GIF address becomes a picture under the types "gif" and "text", so the sticker case keeps it
  // as words. A blank GIF gives no markup at all, not an image with an empty address.
  it.each([
    [
      'markup is shown as typed, only <br> breaks lines',
      '<b>bold</b><br>next',
      'text',
      '&lt;b&gt;bold&lt;/b&gt;<br>next',
    ],
    ['every <br> spelling and &nbsp;', 'a<BR>b<br/>c<br  />d&NBSP;e', 'text', 'a<br>b<br>c<br>d e'],
    ['quotes and ampersands are escaped', 'Tom & "Jerry"', 'text', 'Tom &amp; &quot;Jerry&quot;'],
    [
      'a GIF by its type',
      ' https://g.test/x?id=1&s="2" ',
      'gif',
      '<img class="chat-gif" src="https://g.test/x?id=1&amp;s=&quot;2&quot;" loading="lazy" alt="">',
    ],
    [
      'a text that is a GIF address',
      'https://g.test/x.gif',
      'text',
      '<img class="chat-gif" src="https://g.test/x.gif" loading="lazy" alt="">',
    ],
    [
      'another type stays text, even for a GIF address',
      'https://g.test/x.gif',
      'sticker',
      'https://g.test/x.gif',
    ],
    ['a blank GIF', '  ', 'gif', ''],
  ] satisfies [string, string, string, string][])('bubble: %s', (_case, raw, type, html) => {
    expect(buildChatMessageText(raw, type)).toBe(html);
  });

  // The apostrophe stays as it is, because the image markup puts its attribute values in double
  // quotes.
  it('escapes the four characters of an attribute value', () => {
    expect(escapeAttribute(`a&b"c<d>e'f`)).toBe(`a&amp;b&quot;c&lt;d&gt;e'f`);
  });

  // Line feeds turn into tags before the trim, so those at the ends survive in the sent text.
  // Normalising drops the tags without leaving a space, hence "youat", and a message made only of
  // line feeds comes out empty.
  it.each([
    ['see you\nat nine', 'see you<br>at nine', 'see youat nine'],
    ['\nhi\n', '<br>hi<br>', 'hi'],
    ['\n\n', '<br><br>', ''],
    ['  spaced  ', 'spaced', 'spaced'],
  ] satisfies [string, string, string][])(
    'message bar %j is sent as %j, normalised %j',
    (value, sent, normalised) => {
      expect(chatTextFromMessagebar(value)).toBe(sent);
      expect(normalizeChatText(sent)).toBe(normalised);
    },
  );

  // First and last name are looked up separately, so one may come from the top level and the other
  // from `details`. An empty `displayName` is passed over for `username`; the email comes last.
  it.each([
    [{ firstName: 'Ada', lastName: 'Lindqvist' }, 'Ada Lindqvist'],
    [{ firstname: 'Ada', details: { lastName: 'L' } }, 'Ada L'],
    [{ details: { firstName: 'Bram' } }, 'Bram'],
    [{ displayName: '', username: 'bram_o', email: 'b@x' }, 'bram_o'],
    [{ email: 'b@x' }, 'b@x'],
    [{}, ''],
  ] satisfies [Record<string, unknown>, string][])('display name of %j → %j', (details, name) => {
    expect(resolveCurrentDisplayName(details)).toBe(name);
  });

  // The order of the field list decides, not the order of keys in the record: the thumbnail beats
  // `avatar` although it is written second.
  it('takes the own avatar from the top level first, then from details', () => {
    expect(resolveOwnChatAvatar({ avatar: 'b.png', avatarThumbnailURL: 'a.png' })).toBe('a.png');
    expect(resolveOwnChatAvatar({ avatarUrl: '', details: { avatarURL: 'd.png' } })).toBe('d.png');
    expect(resolveOwnChatAvatar(null)).toBeNull();
  });

  // Everything after `access_token=` is replaced, the percent escape and the closing full stop
  // included, while the `id` parameter stays readable.
  it('hides the access token in the hub client’s log lines', () => {
    expect(
      redactAccessToken('WebSocket connected to ws://h/api/hubs/chat?id=abc&access_token=s3cr%2Bt.'),
    ).toBe('WebSocket connected to ws://h/api/hubs/chat?id=abc&access_token=[hidden]');
  });
});
