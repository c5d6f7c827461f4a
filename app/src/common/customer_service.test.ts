/*
 * Checks the chat address and the hotline call without a browser or a dialler. Settings come from
 * stubbed environment variables, links go to an in-memory opener, and log lines are captured for
 * inspection. All three are shared state, set up before and undone after the cases. The two
 * functions differ in how they fail: the address builder throws, while the call logs and answers
 * false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { memoryLinkOpener, setLinkOpener } from '@ostrel/platform';
import {
  contactService,
  customerServiceChatUrl,
  serviceHotlineDisplay,
} from './customer_service.js';

const accessId = '3f2b8c4e-1a7d-4e5f-9b6c-0d8e7f6a5b4c';
let logs: ReturnType<typeof captureLogs>;

// Starts every case from a full, valid set of settings, so a case needs to spoil only the one it
// is about.
beforeEach(() => {
  logs = captureLogs();
  vi.stubEnv('VITE_WEB_CHAT_URL', 'https://chat.vendor.test/webchat/index.html');
  vi.stubEnv('VITE_WEB_CHAT_ACCESS_ID', accessId);
  vi.stubEnv('VITE_SERVICE_HOTLINE', '4001234567');
  vi.stubEnv('VITE_SERVICE_HOTLINE_DISPLAY', '400-123-4567');
});

afterEach(() => {
  vi.unstubAllEnvs();
  setLinkOpener(undefined);
  logs.restore();
});

describe('customerServiceChatUrl', () => {
  it('is the vendor address with accessId, fromUrl, urlTitle and language, in this order', () => {
    const url = new URL(customerServiceChatUrl());
    expect(url.origin + url.pathname).toBe('https://chat.vendor.test/webchat/index.html');
    // Spreading the parameters keeps their order and gives them decoded, so the Chinese label
    // compares as plain text although the address itself carries it percent-encoded.
    expect([...url.searchParams]).toEqual([
      ['accessId', accessId],
      ['fromUrl', 'https://假腿APP'],
      ['urlTitle', '假腿APP'],
      ['language', 'ZHCN'],
    ]);
  });

  // The last two rows fail at different steps: the http address parses and is refused for its
  // protocol, while the one without a scheme does not parse at all.
  it.each([
    ['VITE_WEB_CHAT_URL', '', 'the build setting VITE_WEB_CHAT_URL is not set'],
    ['VITE_WEB_CHAT_ACCESS_ID', '', 'the build setting VITE_WEB_CHAT_ACCESS_ID is not set'],
    ['VITE_WEB_CHAT_URL', 'http://chat.vendor.test/', 'VITE_WEB_CHAT_URL is not an https address'],
    ['VITE_WEB_CHAT_URL', 'chat.vendor.test', 'VITE_WEB_CHAT_URL is not an address'],
  ])('fails when %s is %j, naming it', (name, value, message) => {
    vi.stubEnv(name, value);
    expect(() => customerServiceChatUrl()).toThrow(message);
  });
});

describe('contactService', () => {
  // A false here is the system's own answer passed on, not a failure that was caught.
  it.each([true, false])(
    'hands "tel:" and the digits to the link opener and answers its %s',
    async (taken) => {
      const opener = memoryLinkOpener(taken);
      setLinkOpener(opener);
      await expect(contactService()).resolves.toBe(taken);
      expect(opener.links).toEqual(['tel:4001234567']);
      expect(serviceHotlineDisplay()).toBe('400-123-4567');
    },
  );

  // The second value is the hotline as displayed; its dashes fail the digits check before any link
  // is opened, hence the empty list below.
  it.each([
    ['unset', '', 'VITE_SERVICE_HOTLINE is not set'],
    ['not digits only', '400-123-4567', 'VITE_SERVICE_HOTLINE holds more than digits'],
  ])('answers false with an error line when the hotline is %s', async (_case, value, text) => {
    const opener = memoryLinkOpener();
    setLinkOpener(opener);
    vi.stubEnv('VITE_SERVICE_HOTLINE', value);
    await expect(contactService()).resolves.toBe(false);
    expect(opener.links).toEqual([]);
    expect(logs.records).toHaveLength(1);
    expect(logs.records[0]?.level).toBe(Level.error);
    // Anchored at the start only, leaving room for whatever the error description adds after the
    // prefix.
    expect(logs.records[0]?.message).toMatch(/^contact service failed! /);
    expect(logs.records[0]?.message).toContain(text);
  });

  it('answers false with an error line when the platform fails to open the link', async () => {
    // The opener rejects instead of answering false. This is caught only because contactService
    // awaits the call inside its try block; returning the bare promise would let the rejection
    // reach the caller.
    setLinkOpener({ open: () => Promise.reject(new Error('no dialler')) });
    await expect(contactService()).resolves.toBe(false);
    expect(logs.records.map((r) => r.message)).toEqual([
      expect.stringMatching(/^contact service failed! Error: no dialler/),
    ]);
  });
});
