import { addSecret, format, log, redact } from './log';

describe('redact', () => {
  it.each([
    ['an Authorization header', 'headers {"Authorization":"s3cr3t-token","Accept":"x"}', 's3cr3t-token'],
    ['an Authorization line', 'Authorization: s3cr3t-token sent', 's3cr3t-token'],
    ['a bearer value', 'authorization=Bearer s3cr3t-token', 's3cr3t-token'],
    ['an auth_token query value', 'GET http://h/login?x=1&auth_token=s3cr3t-token&l=en', 's3cr3t-token'],
    ['an auth_token member', '{"auth_token":"s3cr3t-token"}', 's3cr3t-token'],
    ['a session channel', 'subscribe notification_s3cr3t-token failed', 's3cr3t-token'],
    ['a login channel', 'app-auth-s3cr3t-token closed', 's3cr3t-token'],
  ])('masks %s', (_name, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('masks a registered secret wherever it stands, also with no field name near it', () => {
    addSecret('tok-9f8e7d6c');
    expect(redact('Secure store read failed: bad entry tok-9f8e7d6c; again tok-9f8e7d6c')).toBe(
      'Secure store read failed: bad entry [redacted]; again [redacted]',
    );
  });

  it.each([
    'Subscribe to topic:  833-videos-en',
    'Authorization status: authorized',
    'Request failed: GET http://127.0.0.1:1/app/api/v1/x?company=833: no connection (refused)',
    'Notification print:  {"kind":"video"}',
  ])('leaves a line without a secret as it is: %s', (line) => {
    expect(redact(line)).toBe(line);
  });

  it('ignores blank or very short secrets, which would mask ordinary text', () => {
    addSecret('');
    addSecret('  ');
    addSecret('ab');
    expect(redact('a b ab')).toBe('a b ab');
  });
});

describe('format', () => {
  it('joins texts, error messages and JSON of other values with blanks', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(format(['Notification print: ', { data: 1 }, new Error('boom'), 3, undefined, null])).toBe(
      'Notification print:  {"data":1} boom 3 undefined null',
    );
    expect(format([cyclic])).toBe('[object Object]');
  });
});

describe('log', () => {
  it.each([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes one redacted line to console.%s', (level, method) => {
    const spy = jest.spyOn(console, method).mockImplementation(() => {});
    log[level]('Authorization:', 'abc-secret-value');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('Authorization: [redacted]');
    spy.mockRestore();
  });

  it('never throws, even when the console does', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => log.info('x')).not.toThrow();
    spy.mockRestore();
  });
});
