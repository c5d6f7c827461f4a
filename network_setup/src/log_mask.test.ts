/*
 * These tests pin what the log shows for bodies and addresses holding secrets. The broken bodies
 * start like JSON but fail to decode, so they reach the pattern-based masking, which must leave
 * the rest of the text character for character as it was.
 */
import { describe, expect, it } from 'vitest';
import { maskedText, maskedUri } from './log_mask.js';

describe('maskedText', () => {
  it.each([
    [
      'a reply cut off inside the refresh token',
      '{"access_token":"AT-secret","refresh_token":"RT-sec',
      '{"access_token":"******","refresh_token":"******"',
    ],
    [
      'a cut-off body with the secret nested and spaced',
      '{"user": {"id": "U1", "token" : "T-secret"}, "code": 123456, "list": [',
      '{"user": {"id": "U1", "token" : "******"}, "code": "******", "list": [',
    ],
    [
      'a broken body with an escaped quote inside a secret',
      '{"code":"a\\"b-secret","name":"x"',
      '{"code":"******","name":"x"',
    ],
    [
      'a broken body holding a text that only looks like a secret key',
      '{"remark":"\\"token\\": kept","n":1,',
      '{"remark":"\\"token\\": kept","n":1,',
    ],
  ])('masks %s', (_label, body, logged) => {
    // A bare number under a secret key comes out as quoted stars, so 123456 becomes "******".
    expect(maskedText(body)).toBe(logged);
  });

  it('masks the extra keys a call names in broken text as in valid JSON', () => {
    // Without its closing brace this body takes the pattern route; the next one decodes and is
    // masked as a value.
    expect(maskedText('{"data":"TEMP-secret"', ['data'])).toBe('{"data":"******"');
    expect(maskedText('{"data":"TEMP-secret"}', ['data'])).toBe('{"data":"******"}');
  });

  it('leaves a plain text alone', () => {
    expect(maskedText('<html>token</html>')).toBe('<html>token</html>');
  });
});

describe('maskedUri', () => {
  it('masks secret query values and keeps the others', () => {
    expect(maskedUri('http://h/p?code=123&id=7')).toBe('http://h/p?code=******&id=7');
  });
});
