import { enc, firstOrSelf, isBlank, isSuccess, member, nonEmptyList, param } from './readers';

describe('readers', () => {
  it.each([
    [{ status: 'success' }, 'status', 'success'],
    [{ a: 1 }, 'status', undefined],
    [null, 'status', undefined],
    ['text', 'length', undefined],
    [[{ status: 'success' }], 'status', undefined],
    [{ toString: 1 }, 'toString', 1],
    [{}, 'toString', undefined],
  ])('member(%j, %s)', (value, key, expected) => {
    expect(member(value, key)).toBe(expected);
  });

  it.each([
    [[1, 2], 1],
    [[], undefined],
    [{ a: 1 }, { a: 1 }],
    [null, null],
  ])('firstOrSelf(%j)', (value, expected) => {
    expect(firstOrSelf(value)).toEqual(expected);
  });

  it.each([
    [[0], [0]],
    [[], null],
    [{ length: 1 }, null],
    [null, null],
  ])('nonEmptyList(%j)', (value, expected) => {
    expect(nonEmptyList(value)).toEqual(expected);
  });

  it.each([
    [{ status: 'success' }, true],
    [[{ status: 'success' }, { status: 'error' }], true],
    [[{ status: 'error' }, { status: 'success' }], false],
    [{ status: 200, contents: [] }, false],
    [{ status: 'Success' }, false],
    [[], false],
    [null, false],
  ])('isSuccess(%j) is %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [null, true],
    [undefined, true],
    [' a ', false],
    ['0', false],
  ])('isBlank(%j) is %s', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });

  it.each([
    ['plain', 'plain'],
    ['a b&c=d?e#f/g+h', 'a%20b%26c%3Dd%3Fe%23f%2Fg%2Bh'],
    ['città', 'citt%C3%A0'],
    [12, '12'],
  ])('enc(%j)', (value, expected) => {
    expect(enc(value)).toBe(expected);
    expect(param('search', value)).toBe(`&search=${expected}`);
  });
});
