import {
  characterCount,
  deletionPasswordRule,
  deletionReasonRule,
  recoveryEmailRule,
  registrationEmailRule,
  registrationPasswordRule,
} from './formRules';

const long = (n: number) => `${'a'.repeat(n - '@tavrelo.test'.length)}@tavrelo.test`;

describe('registration address', () => {
  it.each([
    ['demo@tavrelo.test', true],
    ['DEMO@TAVRELO.TEST', true],
    ['  demo@tavrelo.test  ', true],
    ['\tdemo@tavrelo.test\n', true],
    ['first.last+tag@mail.tavrelo.test', true],
    ['"john doe"@tavrelo.test', true],
    ['user@[10.0.0.1]', true],
    ['josé.ñandú@tavrelo.test', true],
    [long(300), true],
    ['', 'NoCredentials'],
    ['demo', 'InsertValidMail'],
    ['demo@tavrelo', 'InsertValidMail'],
    ['demo@tavrelo.t', 'InsertValidMail'],
    ['de mo@tavrelo.test', 'InsertValidMail'],
    ['demo..x@tavrelo.test', 'InsertValidMail'],
    ['.demo@tavrelo.test', 'InsertValidMail'],
    ['demo@tavrelo.tést', 'InsertValidMail'],
    ['"@tavrelo.test', 'InsertValidMail'],
    ['de"mo@tavrelo.test', 'InsertValidMail'],
    ['demo@@tavrelo.test', 'InsertValidMail'],
    ['<demo>@tavrelo.test', 'InsertValidMail'],
  ])('%j: %p', (email, result) => {
    expect(registrationEmailRule(email)).toBe(result);
  });
});

describe('recovery address', () => {
  it.each([
    ['demo@tavrelo.test', true],
    ['DEMO@TAVRELO.TEST', true],
    ['Demo.User_1%+-@Mail-1.Tavrelo.Test', true],
    [long(300), true],
    ['', 'InsertValidMail'],
    [' demo@tavrelo.test', 'InsertValidMail'],
    ['demo@tavrelo.test ', 'InsertValidMail'],
    ['"demo"@tavrelo.test', 'InsertValidMail'],
    ['josé@tavrelo.test', 'InsertValidMail'],
    ['demo@tavrelo', 'InsertValidMail'],
    ['demo@tavrelo.t', 'InsertValidMail'],
  ])('%j: %p', (email, result) => {
    expect(recoveryEmailRule(email)).toBe(result);
  });
});

describe('passwords and the reason', () => {
  it('counts an emoji as one character', () => {
    expect(characterCount('🙂🙂')).toBe(2);
    expect('🙂🙂'.length).toBe(4);
  });

  it.each([
    ['', 'NoCredentials', 'InsertPasswordToDeleteAccount'],
    ['1234567', 'passwordLengthError', 'passwordLengthError'],
    ['🙂🙂🙂🙂', 'passwordLengthError', 'passwordLengthError'],
    ['12345678', true, true],
    ['        ', true, true],
    ['pass 🙂 w', true, true],
    ['x'.repeat(200), true, true],
  ])('%j: registration %p, deletion %p', (password, registration, deletion) => {
    expect(registrationPasswordRule(password)).toBe(registration);
    expect(deletionPasswordRule(password)).toBe(deletion);
  });

  it.each([
    ['', true],
    ['x'.repeat(50), true],
    ['🙂'.repeat(50), true],
    ['x'.repeat(51), 'maxCharacters'],
  ])('reason of %#: %p', (reason, result) => {
    expect(deletionReasonRule(reason)).toBe(result);
  });
});
