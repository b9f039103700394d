/*
 * Pins down which input counts as a time of day, from typed text and from a clock's numbers. Both
 * routes end in an hour 0–23 with a minute 0–59 or in undefined, but only the clock may say 24,
 * which becomes hour 0.
 */
import { invalidTypedFields, parseTypedTime, pickedTime } from './timeOfDay';

describe('a typed time', () => {
  it.each<[string, string, string, ReturnType<typeof parseTypedTime>]>([
    ['two digits each', '08', '05', { hour: 8, minute: 5 }],
    ['one digit each', '7', '5', { hour: 7, minute: 5 }],
    ['the first minute of the day', '00', '00', { hour: 0, minute: 0 }],
    ['the last minute of the day', '23', '59', { hour: 23, minute: 59 }],
    ['spaces around', ' 9 ', '30 ', { hour: 9, minute: 30 }],
    ['hour 24 is refused', '24', '00', undefined],
    ['25:99 is refused, not moved into range', '25', '99', undefined],
    ['minute 60 is refused', '07', '60', undefined],
    ['an empty hour is refused', '', '30', undefined],
    ['an empty minute is refused', '10', '', undefined],
    ['a sign is refused', '-1', '00', undefined],
    ['a letter is refused', '1a', '00', undefined],
    ['three digits are refused', '008', '00', undefined],
  ])('%s', (_name, hour, minute, expected) => {
    // Length counts as well as value: '008' equals 8 but has three digits, so it is refused, while
    // ' 9 ' is trimmed first and passes.
    expect(parseTypedTime(hour, minute)).toEqual(expected);
  });

  it('names the fields outside the clock', () => {
    expect(invalidTypedFields('25', '30')).toEqual({ hour: true, minute: false });
    expect(invalidTypedFields('10', '99')).toEqual({ hour: false, minute: true });
    // The empty hour must fail on the digit pattern, since `Number('')` is 0 and would otherwise
    // pass as midnight.
    expect(invalidTypedFields('', 'x')).toEqual({ hour: true, minute: true });
  });
});

describe("the clock's answer", () => {
  it.each<[number, number, ReturnType<typeof pickedTime>]>([
    [8, 0, { hour: 8, minute: 0 }],
    [24, 30, { hour: 0, minute: 30 }],
    [7, 75, undefined],
    [25, 0, undefined],
  ])('%i:%i', (hours, minutes, expected) => {
    // Minutes are not carried over: 7:75 gives undefined, not 8:15.
    expect(pickedTime(hours, minutes)).toEqual(expected);
  });
});
