// The values behind the detail view's field keys, and the masked numbers of the list.
import { describe, expect, it } from 'vitest';
import { fieldValue, maskNumber } from '../../public/app/ui/fields';
import { makeEntry } from '../vault/builders';

// Runs two lookups over tables of input and expected text: maskNumber keeps the last four
// characters behind four dots, and fieldValue turns an entry and a field key into display text. A
// key that the entry's type doesn't have gives an empty string, not an error.
describe('maskNumber', () => {
  it.each([
    ['4111 1111 1111 1234', '•••• 1234'],
    ['DE12 3456 7890', '•••• 7890'],
    ['12', '•••• 12'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (input, out) => expect(maskNumber(input)).toBe(out));
});

describe('fieldValue', () => {
  const card = makeEntry({ type: 'card', card: { holder: 'C Holder', number: '4111', expiry: '12/29', cvv: '321', pin: '9999' } });
  const bank = makeEntry({ type: 'bank', bank: { holder: 'B Holder', iban: 'DE12', bic: 'ABCDEFGH', bank: 'Bank X', pin: '1111' } });
  const login = makeEntry({ user: 'anna', pass: 'pw', extra: [{ name: 'a', value: 'one' }, { name: 'b', value: 'two' }] });

  // Extra fields are addressed by zero-based index: x1 is 'two', x7 lies past the end.
  it.each([
    [card, 'holder', 'C Holder'],
    [card, 'pin', '9999'],
    [card, 'iban', ''],
    [bank, 'holder', 'B Holder'],
    [bank, 'pin', '1111'],
    [bank, 'bank', 'Bank X'],
    [bank, 'number', ''],
    [login, 'user', 'anna'],
    [login, 'x1', 'two'],
    [login, 'x7', ''],
    [login, 'holder', ''],
    [login, 'nonsense', ''],
  ])('%#: %s', (e, key, value) => expect(fieldValue(e, key)).toBe(value));
});
