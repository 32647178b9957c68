/*
 * Checks how an app-settings reply becomes the next step at start. usableSettings admits or
 * rejects the reply, gateStep picks the first matching row for the platform, and
 * quoteStreamSettings copies out the quote-server fields. The sign-in check's isSignInEnded is
 * covered here as well. Many rows give one value as a number, text or boolean, because codes and
 * flags are read by different rules.
 */
import { AppSettings, isSignInEnded } from '../services/api-replies';
import { gateStep, quoteStreamSettings, usableSettings } from './startup-gate';

describe('gateStep', () => {
  const register = { kind: 'root', screen: 'RegisterPage' };
  const otp = { kind: 'root', screen: 'OtpPage' };
  const subscribe = { kind: 'subscribe' };
  const none = { kind: 'none' };

  // Either registerstatus 2 or otrrequired 0 is enough to subscribe, so 7 with "0" subscribes
  // while 3 with 1 matches no row. Register and Otp both need otrrequired 1, which is why 0 with 0
  // subscribes too.
  it.each([
    { settings: { registerstatus: 0, otrrequired: 1 }, expected: register },
    { settings: { registerstatus: '0', otrrequired: '1' }, expected: register },
    { settings: { registerstatus: 1, otrrequired: 1 }, expected: otp },
    { settings: { registerstatus: '1', otrrequired: '1' }, expected: otp },
    { settings: { registerstatus: 2, otrrequired: 1 }, expected: subscribe },
    { settings: { registerstatus: '2', otrrequired: '0' }, expected: subscribe },
    { settings: { registerstatus: 0, otrrequired: 0 }, expected: subscribe },
    { settings: { registerstatus: 7, otrrequired: '0' }, expected: subscribe },
    { settings: { otrrequired: 0 }, expected: subscribe },
    { settings: { registerstatus: 3, otrrequired: 1 }, expected: none },
    { settings: { registerstatus: 1, otrrequired: 2 }, expected: none },
    { settings: {}, expected: none },
    // Only numbers and numeric text count as codes: an empty text is not 0, true is not 1.
    { settings: { registerstatus: '', otrrequired: 1 }, expected: none },
    { settings: { registerstatus: 0, otrrequired: true }, expected: none },
    { settings: { registerstatus: null, otrrequired: '' }, expected: none },
    { settings: { registerstatus: ' 1.0 ', otrrequired: '1' }, expected: otp },
    { settings: { registerstatus: '1abc', otrrequired: '1' }, expected: none },
  ] as { settings: AppSettings; expected: object }[])(
    '$settings → $expected.kind $expected.screen',
    ({ settings, expected }) => {
      expect(gateStep(settings, 'android', 'com.veskgold.app')).toEqual(expected);
      // No row here sets updateAvail, so the package name is never used and its absence changes
      // nothing.
      expect(gateStep(settings, 'ios', undefined)).toEqual(expected);
      expect(gateStep(settings, 'other', 'com.veskgold.app')).toEqual(none);
    },
  );

  // Also satisfies the RegisterPage row (0 with 1), so an "update" result proves the order of the
  // rows.
  const update = {
    updateAvail: 1,
    title: 'Update',
    message: 'Install 2.1',
    appurl: 'id123',
    registerstatus: 0,
    otrrequired: 1,
  };

  it('puts the update prompt before every other row, with the store id of each phone platform', () => {
    expect(gateStep(update, 'android', 'com.veskgold.app')).toEqual({
      kind: 'update',
      storeId: 'com.veskgold.app',
      title: 'Update',
      message: 'Install 2.1',
    });
    // On iOS the store id comes from appurl; the package name passed in is ignored.
    expect(gateStep(update, 'ios', 'com.veskgold.app')).toMatchObject({ kind: 'update', storeId: 'id123' });
    expect(gateStep(update, 'other', 'com.veskgold.app')).toEqual(none);
  });

  // A flag is not a code: the text "0" counts as set because it is not empty, while the number 0
  // does not.
  it.each([
    { updateAvail: 1, set: true },
    { updateAvail: '1', set: true },
    { updateAvail: '0', set: true },
    { updateAvail: 'yes', set: true },
    { updateAvail: true, set: true },
    { updateAvail: 0, set: false },
    { updateAvail: false, set: false },
    { updateAvail: null, set: false },
    { updateAvail: '', set: false },
    { updateAvail: undefined, set: false },
  ])('updateAvail $updateAvail is set: $set', ({ updateAvail, set }) => {
    // With the flag unset the same settings fall through to RegisterPage, hence "root".
    expect(gateStep({ ...update, updateAvail }, 'android', 'p').kind).toBe(set ? 'update' : 'root');
  });

  it('gives no store id when the platform has none to offer', () => {
    // Android does not fall back to appurl, although these settings carry one.
    expect(gateStep(update, 'android', undefined)).toMatchObject({ storeId: undefined });
    // An empty appurl becomes undefined, so callers have a single "no id" value to test.
    expect(gateStep({ ...update, appurl: '' }, 'ios', 'p')).toMatchObject({ storeId: undefined });
    expect(gateStep({ updateAvail: 1 }, 'ios', 'p')).toEqual({
      kind: 'update',
      storeId: undefined,
      title: '',
      message: '',
    });
  });
});

describe('usableSettings', () => {
  const resultdata = { registerstatus: 2 };
  // The error field is read as a flag: false, 0 and empty text let the reply through, "yes" and 1
  // block it even with good resultdata. An array is not taken for a record.
  it.each([
    { reply: undefined, usable: false },
    { reply: null, usable: false },
    { reply: [resultdata], usable: false },
    { reply: {}, usable: false },
    { reply: { error: true, resultdata }, usable: false },
    { reply: { error: 'yes', resultdata }, usable: false },
    { reply: { error: 1, resultdata }, usable: false },
    { reply: { resultdata: null }, usable: false },
    { reply: { resultdata: 'text' }, usable: false },
    { reply: { resultdata }, usable: true },
    { reply: { error: false, resultdata }, usable: true },
    { reply: { error: 0, resultdata }, usable: true },
    { reply: { error: '', resultdata }, usable: true },
  ])('$reply → $usable', ({ reply, usable }) => {
    // toBe asks for the very object of the reply, not a copy.
    expect(usableSettings(reply as never)).toBe(usable ? resultdata : undefined);
  });
});

describe('quoteStreamSettings', () => {
  it('copies the four fields as they come and leaves missing ones out', () => {
    // The numeric username stays a number, registerstatus is left out, and the undefined url
    // vanishes in JSON.
    const copied = quoteStreamSettings({ adapter: 'A', provider: 'P', username: 7, registerstatus: 2 });
    expect(JSON.stringify(copied)).toBe('{"adapter":"A","provider":"P","username":7}');
    // The input order is shuffled to show that the output order is fixed by the function.
    const full = quoteStreamSettings({ username: 'u', provider: 'P', adapter: 'A', url: 'http://q' });
    expect(JSON.stringify(full)).toBe('{"url":"http://q","adapter":"A","provider":"P","username":"u"}');
  });
});

describe('isSignInEnded', () => {
  // operationresult is read at the top level only, so the same code nested in data does not end
  // the sign-in, nor does a 1 without a set success flag.
  it.each([
    { reply: { success: true, operationresult: 1 }, ended: true },
    { reply: { success: 1, operationresult: '1' }, ended: true },
    { reply: { success: true, operationresult: 0 }, ended: false },
    { reply: { success: false, operationresult: 1 }, ended: false },
    { reply: { operationresult: 1 }, ended: false },
    { reply: { success: true, data: { operationresult: 1 } }, ended: false },
    { reply: undefined, ended: false },
    { reply: null, ended: false },
  ])('$reply → $ended', ({ reply, ended }) => {
    expect(isSignInEnded(reply)).toBe(ended);
  });
});
