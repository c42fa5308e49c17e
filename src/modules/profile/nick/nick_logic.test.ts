/*
 * Checks the nickname editor in two parts: the formatter that limits the text to 20 user-perceived
 * characters, and the controller that sends the name and closes the page. The controller tests run
 * with `/NickPage` open over `/PersonalPage`, so they can look at the route stack and at the value
 * the page closes with. `open` builds the controller by hand with fake calls and a given argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { textValue } from '@/packages/base_utils/text_editing_value';
import { Nav } from '@/toolkit/navigator';
import { never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import { FAIL_TEXT, SUCCESS_TEXT } from '../personal/personal_logic';
import { fakeProfileCalls } from '../profile_test_support';
import type { FakeProfileCalls } from '../profile_test_support';
import { GraphemeLengthFormatter, graphemes } from './grapheme_length_formatter';
import { ENTER_NAME_TEXT, NickLogic } from './nick_logic';
import { NickState } from './nick_state';

let calls: FakeProfileCalls;
let logic: NickLogic | null = null;
/**
 * Settles when `/NickPage` closes, with the value handed back to the opener. The setup must not
 * await it, since the page stays open until a test closes it.
 */
let result: Promise<unknown>;

beforeEach(async () => {
  await setUpAccountEnv();
  calls = fakeProfileCalls();
  void Nav.toNamed('/PersonalPage');
  result = Nav.toNamed('/NickPage');
});

afterEach(() => {
  logic?.onClose();
  logic = null;
  tearDownAccountEnv();
});

/**
 * Passes the argument directly, where the binding would take it from the route, so each test picks
 * its own starting name.
 */
function open(argument: unknown): NickLogic {
  logic = new NickLogic(new NickState(), { argument, calls });
  logic.onInit();
  return logic;
}

// 20 user-perceived characters, several of them more than one code point.
const TWENTY = 'Zoë🍳👩‍🍳🇫🇷e\u0301abcdefghijklm';

describe('GraphemeLengthFormatter', () => {
  const f = new GraphemeLengthFormatter(20);
  it('counts accents and emoji sequences once', () => {
    // The count is 3 letters, 4 single symbols (pan, cook, flag, accented e) and 13 letters. The
    // cook, the flag and the accented e each span several code points, which is why `length` is
    // above 20.
    expect(graphemes(TWENTY)).toHaveLength(20);
    expect(TWENTY.length).toBeGreaterThan(20);
  });

  // The rows follow the formatter's branches. Exactly 20 passes unchanged; with 20 already in the
  // field, one more gives the old value back; from "ab", a paste of 23 is cut to its first 20.
  it.each([
    ['takes 20 characters', 'Zoë🍳👩‍🍳🇫🇷e\u0301abcdefghijkl', TWENTY, TWENTY],
    ['refuses a 21st at the limit', TWENTY, `${TWENTY}x`, TWENTY],
    ['refuses a 21st emoji at the limit', TWENTY, `${TWENTY}👩‍🍳`, TWENTY],
    ['cuts a longer paste to its first 20', 'ab', `${TWENTY}xyz`, TWENTY],
  ])('%s', (_n, before, typed, kept) => {
    expect(f.formatEditUpdate(textValue(before), textValue(typed)).text).toBe(kept);
  });

  it('leaves text being composed alone', () => {
    // A composing range starting at 20 marks unfinished input, so all 22 characters stay and the
    // very same object comes back.
    const composing = textValue(`${TWENTY}ka`, undefined, { start: 20, end: 22 });
    expect(f.formatEditUpdate(textValue(TWENTY), composing)).toBe(composing);
  });
});

describe('NickLogic', () => {
  it('starts from the route argument with the clear button shown', () => {
    const l = open('Ann');
    expect(l.state).toMatchObject({ name: 'Ann', showClear: true });
    expect(l.state.textController.text).toBe('Ann');
  });

  it('starts empty (the hint shows) when no nickname is stored, and sends nothing until something is typed', async () => {
    const l = open('');
    expect(l.state.textController.text).toBe('');
    await l.updateNickName();
    expect(KuvToast.message).toBe(ENTER_NAME_TEXT);
    expect(calls.updateNickName).not.toHaveBeenCalled();
  });

  it('cuts a 21st character that reaches the field', () => {
    const l = open('');
    // Set from code, not typed, yet the limit applies all the same, and `name` receives the cut
    // text.
    l.state.textController.text = `${TWENTY}x`;
    expect(l.state.textController.text).toBe(TWENTY);
    expect(l.state.name).toBe(TWENTY);
  });

  it('after the cross empties the field, confirming asks for a name and sends nothing', async () => {
    const l = open('Ann');
    l.tapClear();
    expect(l.state.showClear).toBe(false);
    // `name` still holds "Ann" after the field is emptied, so the refusal below can't come from an
    // empty `name`.
    expect(l.state.name).toBe('Ann');
    await l.updateNickName();
    expect(KuvToast.message).toBe(ENTER_NAME_TEXT);
    expect(calls.updateNickName).not.toHaveBeenCalled();
  });

  it.each([' ', '   ', '\t '])('a name of spaces only (%j) is refused like an empty one', async (name) => {
    const l = open('Ann');
    l.state.textController.text = name;
    await l.updateNickName();
    expect(KuvToast.message).toBe(ENTER_NAME_TEXT);
    expect(calls.updateNickName).not.toHaveBeenCalled();
  });

  // Spaces around a name are sent untouched, and an unchanged "Ann" is sent too.
  it.each(['Kitchen chef', ' Ann ', 'Ann'])('sends %j as typed and closes with true', async (name) => {
    const l = open('Ann');
    l.state.textController.text = name;
    await l.updateNickName();
    expect(calls.updateNickName).toHaveBeenCalledWith(name);
    expect(KuvToast.message).toBe(SUCCESS_TEXT);
    expect(await result).toBe(true);
    expect(routeNames()).toEqual(['/PersonalPage']);
  });

  // The server's own message wins; without one, or without any reply, the general failure text is
  // shown.
  it.each([
    [{ success: false, errorMsg: 'Name taken' }, 'Name taken'],
    [{ success: false }, FAIL_TEXT],
    [null, FAIL_TEXT],
  ])('stays open with its text when refused (%j)', async (reply, text) => {
    calls.updateNickName.mockResolvedValue(reply);
    const l = open('Ann');
    await l.updateNickName();
    expect(KuvToast.message).toBe(text);
    expect(routeNames()).toEqual(['/PersonalPage', '/NickPage']);
    expect(l.state.textController.text).toBe('Ann');
  });

  it('sends once however often the check mark is tapped while waiting', () => {
    // Keeps the first request waiting, so the second call meets it in flight.
    calls.updateNickName.mockReturnValue(never());
    const l = open('Ann');
    void l.updateNickName();
    void l.updateNickName();
    expect(calls.updateNickName).toHaveBeenCalledTimes(1);
  });

  it('closes without a result on the back arrow', async () => {
    open('Ann').back();
    // Leaving by the arrow gives null, which the opener can tell from the true of a saved name.
    expect(await result).toBeNull();
  });
});
