/*
 * Checks how an hour and a minute become a time of day, whether they were typed as text or picked
 * as numbers, with undefined standing for input that gives no time.
 */
import { invalidTypedFields, pickedDoseTime, typedDoseTime } from './doseTimes';

describe('typedDoseTime', () => {
  // Spaces are trimmed before the digits are checked, so " 9 " reads as 9, while "008" fails for
  // its length although its value would fit.
  it.each<[string, string, string, ReturnType<typeof typedDoseTime>]>([
    ['two digits each', '08', '05', { hour: 8, minute: 5 }],
    ['one digit each', '7', '5', { hour: 7, minute: 5 }],
    ['the last minute of the day', '23', '59', { hour: 23, minute: 59 }],
    ['midnight', '00', '00', { hour: 0, minute: 0 }],
    ['spaces around', ' 9 ', '30 ', { hour: 9, minute: 30 }],
    ['hour 25 and minute 99', '25', '99', undefined],
    ['hour 24', '24', '00', undefined],
    ['minute 60', '07', '60', undefined],
    ['an empty hour', '', '30', undefined],
    ['an empty minute', '10', '', undefined],
    ['a sign', '-1', '00', undefined],
    ['a letter', '1a', '00', undefined],
    ['three digits', '008', '00', undefined],
  ])('%s', (_name, hour, minute, expected) => {
    expect(typedDoseTime(hour, minute)).toEqual(expected);
  });

  it('names the fields outside the clock', () => {
    expect(invalidTypedFields('25', '30')).toEqual({ hour: true, minute: false });
    expect(invalidTypedFields('10', '99')).toEqual({ hour: false, minute: true });
    expect(invalidTypedFields('', 'x')).toEqual({ hour: true, minute: true });
  });
});

// Hour 24 becomes 0 before the range check, so 24:30 gives 0:30. Minute 75 is refused, not carried
// into the next hour.
describe('pickedDoseTime', () => {
  it.each<[number, number, ReturnType<typeof pickedDoseTime>]>([
    [8, 0, { hour: 8, minute: 0 }],
    [24, 30, { hour: 0, minute: 30 }],
    [7, 75, undefined],
    [25, 0, undefined],
  ])('%i:%i', (hours, minutes, expected) => {
    expect(pickedDoseTime(hours, minutes)).toEqual(expected);
  });
});
