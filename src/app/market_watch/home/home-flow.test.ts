import type { CurrentUserDetails, PushDeviceRecord } from '../../core/records';
import {
  commodityPush,
  forcedSignOutCheck,
  forcedSignOutStep,
  listsFromReply,
  marqueeFromReply,
  marqueePush,
  ratePanelPush,
} from './home-flow';

const user: CurrentUserDetails = {
  loginstatus: true,
  username: '9811111111',
  userid: 42,
  uuid: 'sign-in-1',
  usergroup: 'A',
};
const device: PushDeviceRecord = { uuid: 'device-1', pushToken: 'tok', deviceType: 1 };
const body = { userid: 42, username: '9811111111', uuid: 'sign-in-1', imieno: 'device-1' };

describe('forcedSignOutCheck', () => {
  it.each([
    { name: 'same customer, another sign-in', value: { userid: 42, uuid: 'sign-in-2' }, check: true },
    { name: 'customer id as text', value: { userid: '42', uuid: 'sign-in-2' }, check: true },
    {
      name: 'stored id as text',
      value: { userid: 42, uuid: 'sign-in-2' },
      stored: { ...user, userid: '42' },
      check: true,
    },
    { name: 'sign-in id as a number', value: { userid: 42, uuid: 7 }, check: true },
    { name: 'another customer', value: { userid: 43, uuid: 'sign-in-2' }, check: false },
    { name: 'another customer, as text', value: { userid: '420', uuid: 'sign-in-2' }, check: false },
    { name: 'this very sign-in', value: { userid: 42, uuid: 'sign-in-1' }, check: false },
    {
      name: 'this sign-in, its id as text',
      value: { userid: 42, uuid: '7' },
      stored: { ...user, uuid: 7 },
      check: false,
    },
    { name: 'no stored record', value: { userid: 42, uuid: 'sign-in-2' }, stored: null, check: false },
    {
      name: 'signed-out record',
      value: { userid: null, uuid: 'sign-in-2' },
      stored: { loginstatus: false, username: null, userid: null, uuid: null, usergroup: null },
      check: false,
    },
    { name: 'no device record', value: { userid: 42, uuid: 'sign-in-2' }, device: null, check: false },
    { name: 'no customer in the push', value: { uuid: 'sign-in-2' }, check: false },
    { name: 'absent value', value: undefined, check: false },
    { name: 'null value', value: null, check: false },
    { name: 'a text', value: '42', check: false },
  ])('$name: check $check', ({ value, stored, device: storedDevice, check }) => {
    const result = forcedSignOutCheck(
      value,
      stored === null ? undefined : (stored ?? user),
      storedDevice === null ? undefined : device,
    );
    const expected = stored === undefined ? body : { ...body, userid: stored?.userid, uuid: stored?.uuid };
    expect(result).toEqual(check ? { kind: 'check', body: expected } : { kind: 'none' });
  });
});

describe('forcedSignOutStep', () => {
  it.each([
    [{ success: true, operationresult: 1, message: 'Signed in elsewhere.' }, 'signOut'],
    [{ success: true, operationresult: '1', message: 'Signed in elsewhere.' }, 'signOut'],
    [{ success: true, operationresult: 0, message: 'Still yours.' }, 'stay'],
    [{ success: false, operationresult: 1, message: 'x' }, 'stay'],
    [{ success: true }, 'stay'],
    [null, 'stay'],
    [undefined, 'stay'],
  ])('%j: %s', (reply, kind) => {
    const step = forcedSignOutStep(reply);
    expect(step.kind).toBe(kind);
    if (step.kind === 'signOut') expect(step.message).toBe('Signed in elsewhere.');
  });
});

describe('merging replies and pushes', () => {
  const list = [{ com_name: 'A' }];

  it.each([
    {
      name: 'all three lists',
      reply: { commoditydetails: list, rpanel_commodities: list, rpanelbank: list },
      lists: [list, list, list],
    },
    { name: 'absent lists', reply: {}, lists: [undefined, undefined, undefined] },
    {
      name: 'lists of the wrong type',
      reply: { commoditydetails: 'x', rpanel_commodities: { a: 1 }, rpanelbank: null },
      lists: [undefined, undefined, undefined],
    },
  ])('getcommodities reply, $name', ({ reply, lists }) => {
    const [commodities, rpanelcommodities, rpanelbankrates] = lists;
    expect(listsFromReply(reply)).toEqual({ commodities, rpanelcommodities, rpanelbankrates });
  });

  it.each([null, undefined, 'text', 5, [list]])('getcommodities reply %j changes nothing', (reply) => {
    expect(listsFromReply(reply)).toBeUndefined();
  });

  it.each([
    [{ commodity: list }, { commodities: list }],
    [{ commodity: null }, { commodities: undefined }],
    [{ commodity: 'x' }, { commodities: undefined }],
    [{ rpanel_commodities: list }, { commodities: undefined }],
    [null, undefined],
    [undefined, undefined],
    [7, undefined],
  ])('commodity push %j replaces %j', (value, change) => {
    expect(commodityPush(value)).toEqual(change);
  });

  it.each([
    [
      { rpanel_commodities: list, rpanelbank: list },
      { rpanelcommodities: list, rpanelbankrates: list },
    ],
    [{ rpanelbank: list }, { rpanelcommodities: undefined, rpanelbankrates: list }],
    [
      { rpanel_commodities: 3, rpanelbank: [] },
      { rpanelcommodities: undefined, rpanelbankrates: [] },
    ],
    [null, undefined],
    ['x', undefined],
  ])('rate-panel push %j replaces %j', (value, change) => {
    expect(ratePanelPush(value)).toEqual(change);
  });

  it.each([
    ['  New text, exactly as sent  ', '  New text, exactly as sent  '],
    ['', ''],
    [12, '12'],
    [null, undefined],
    [undefined, undefined],
    [{ text: 'x' }, undefined],
  ])('marquee push %j sets %j', (value, text) => {
    expect(marqueePush(value)).toBe(text);
  });

  it.each([
    [
      { marquee: 'Welcome', booknos: '<b>1</b>' },
      { marqueetext: 'Welcome', booknos: '<b>1</b>' },
    ],
    [{ marquee: null }, { marqueetext: '', booknos: '' }],
    ['x', undefined],
  ])('getmarqueetext reply %j gives %j', (reply, texts) => {
    expect(marqueeFromReply(reply)).toEqual(texts);
  });
});
