/*
 * Tests the message catalogue from end to end: the texts of the zh table, the accessors of `S`
 * that read them, and the loading that ties both to the process-wide registry and default locale.
 * `S.load` changes that shared state, so a test that looks texts up in the table first loads a
 * locale, or calls `initializeMessages` and `setDefaultLocale` itself. The texts are checked both
 * as accessors and through `intlMessage`, whose default argument shows whether the table or the
 * default answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The catalogue's state is process-wide, so every test starts from freshly imported modules.
async function fresh() {
  // The reset has to come before the imports, or they would return the cached modules with the
  // registry and default locale of the previous test. The modules imported after it share one new
  // `message_lookup.js`, so what `S` loads is visible through the lookup functions here.
  vi.resetModules();
  const [l10n, lookup, all, zh, delegates] = await Promise.all([
    import('./l10n.js'),
    import('./intl/message_lookup.js'),
    import('./intl/messages_all.js'),
    import('./intl/messages_zh.js'),
    import('./localizations_delegate.js'),
  ]);
  return { ...l10n, ...lookup, ...all, ...zh, ...delegates };
}

type Catalogue = Awaited<ReturnType<typeof fresh>>;
/**
 * Set only once a test starts, so the `it.each` tables, which are built while the tests are
 * collected, cannot use it.
 */
let c: Catalogue;

beforeEach(async () => {
  c = await fresh();
});

function accessorNames(S: Catalogue['S']): string[] {
  // Class getters and methods are not enumerable, so `Object.keys` would miss them. Static members
  // such as `load` and `current` sit on the class itself and are not counted.
  return Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
}

function textMembers(S: Catalogue['S']): string[] {
  return accessorNames(S).filter(
    (name) => typeof Object.getOwnPropertyDescriptor(S.prototype, name)?.get === 'function',
  );
}

function readText(s: object, name: string): unknown {
  return (s as Record<string, unknown>)[name];
}

describe('the catalogue', () => {
  it('holds 219 keys, 183 accessors and 36 keys that only the table has', () => {
    const keys = Object.keys(c.messagesZh().messages);
    const accessors = accessorNames(c.S);
    expect(keys).toHaveLength(219);
    expect(accessors).toHaveLength(183);
    expect(textMembers(c.S)).toHaveLength(182);
    expect(accessors.filter((name) => !keys.includes(name))).toEqual([]);
    // Every accessor has a key, so the keys left over are 219 - 183 = 36. Adding a text means
    // changing these counts along with the table.
    expect(keys.filter((key) => !accessors.includes(key))).toHaveLength(36);
  });

  it('answers every accessor with the table text both before and after the load of zh', async () => {
    const table = c.messagesZh().messages;
    const before = new c.S();
    const defaults = textMembers(c.S).map((name) => [name, readText(before, name)]);
    // Nothing is loaded yet, so these are the default texts. A text that changes in the table has
    // to change in its default too, or this comparison fails.
    expect(defaults).toEqual(textMembers(c.S).map((name) => [name, table[name]]));

    await c.S.load({ languageCode: 'zh' });
    const after = c.S.current;
    expect(textMembers(c.S).map((name) => [name, readText(after, name)])).toEqual(defaults);
    // This member takes a value and is not a getter, so `textMembers` leaves it out and it needs
    // its own comparison.
    expect(after.firstStepConfirmUpgradeVersionHint('2.0.1')).toBe(
      before.firstStepConfirmUpgradeVersionHint('2.0.1'),
    );
  });

  it.each([
    ['cancel', '取消'],
    ['ISee', '我知道了'],
    ['currentlyWithColon', '当前：'],
    [
      'deviceConnectFailedHint',
      '请尝试以下方法重新连接设备：\n1.重启假肢；\n2.重启手机蓝牙；\n3.解除设备配对后再重新添加设备。',
    ],
    ['bootDeviceDetail', '按下电源键，将假肢开机，设备会自动进入\n配对模式'],
    ['resentCodeAfter', '$1s后重新获取验证码'],
    ['httpCode401', '登陆已过期，请重新登陆'],
    ['httpCode404', '服务器异常，请稍候重试'],
    ['httpCode500', '服务器故障，请联系客服'],
    ['httpCode502', '网关请求失败，请稍后重试'],
    ['httpCode503', '服务器忙，请稍后重试'],
    ['httpCode504', '网关请求超时，请稍后重试'],
    ['httpCodeDefault', '连接失败'],
    ['httpSendTimeout', '网络发送超时，请检查网络后重试'],
    ['httpConnectTimeout', '网络连接超时，请检查网络后重试'],
    ['httpReceiveTimeout', '网络请求超时，请检查网络后重试'],
    ['httpCancel', '网络请求已取消'],
    ['httpFailDefault', '连接失败，请检查网络'],
    ['findDeviceFailed', '未找到该设备生产信息，请更换设备并联系岚跃售后人员。'],
    ['deviceAlreadyBound', '该设备已被绑定，请解除绑定或更换设备并联系岚跃售后人员。'],
    [
      'lowPowerRemindContent2',
      '，最多还可正常使用X分钟。电量低于15%时假肢会切换为安全模式。请及时充电，以免影响使用产生安全问题。',
    ],
    ['confirmDeviceNameHint', '在包装盒查找到“蓝牙名称”，即为配对名称。'],
    ['weightKg', '体重（kg）'],
    ['macAddress', 'MAC地址'],
    ['sn', 'SN'],
    ['secondStepSwitchModeHint2', '「安全模式」'],
  ])('%s reads %j after the load', async (name, text) => {
    const s = await c.S.load({ languageCode: 'zh' });
    expect(readText(s, name)).toBe(text);
  });

  it('puts the version straight before the full stop of the first upgrade step', async () => {
    const s = await c.S.load({ languageCode: 'zh' });
    expect(s.firstStepConfirmUpgradeVersionHint('1.2.0')).toBe(
      '新固件版本1.2.0.请保证设备电量在30%以上，且不要打断固件升级，否则可能导致固件受损。确认升级固件请点击【下一步】。',
    );
  });

  it('builds the table-only calibrating text from its value', async () => {
    await c.initializeMessages('zh');
    // `initializeMessages` registers the table but leaves the default locale alone. Without this
    // line the lookup would run under "en_US", find no table and answer the empty default.
    c.setDefaultLocale('zh');
    expect(c.intlMessage('', 'calibratingHint', [3])).toBe('校正中，请保持直立3s');
  });

  it('lets the code-login countdown put the seconds in place of the first "$1"', async () => {
    const s = await c.S.load({ languageCode: 'zh' });
    // With a string as pattern, `replace` changes the first occurrence only and takes "$1"
    // literally, so the text must keep that exact placeholder.
    expect(s.resentCodeAfter.replace('$1', String(59))).toBe('59s后重新获取验证码');
  });

  it('finds keys case-sensitively', async () => {
    await c.S.load({ languageCode: 'zh' });
    expect(c.intlMessage('default', 'ISee')).toBe('我知道了');
    expect(c.intlMessage('default', 'isee')).toBe('default');
    expect(c.intlMessage('default', 'iSee')).toBe('default');
  });
});

describe('loading a locale', () => {
  // Only "zh" is registered, while the default locale keeps its full name. A lookup under
  // "zh_Hans_CN" fails on the name and on its canonical form, then finds the table by the first
  // two letters, "zh".
  it.each([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('loads %j from the table zh under the default locale name %s', async (locale, name) => {
    const s = await c.S.load(locale);
    expect(c.getDefaultLocale()).toBe(name);
    expect(c.S.current).toBe(s);
    // A default that differs from the table shows the answer comes from the registered table.
    expect(c.intlMessage('not the table', 'cancel')).toBe('取消');
  });

  it('answers true from initializeMessages for names of the language zh', async () => {
    await expect(c.initializeMessages('zh')).resolves.toBe(true);
    await expect(c.initializeMessages('zh_TW')).resolves.toBe(true);
  });

  it('loads no table for en_US, yet completes and every accessor answers its default text', async () => {
    await expect(c.initializeMessages('en_US')).resolves.toBe(false);
    // The name is resolved before anything is installed, so a locale without a table leaves no
    // registry behind.
    expect(c.messageLookupInstalled()).toBe(false);

    const s = await c.S.load({ languageCode: 'en', countryCode: 'US' });
    expect(c.getDefaultLocale()).toBe('en_US');
    expect(c.S.current).toBe(s);
    // The caller's own default comes back here, while the accessors below bring their Chinese
    // default texts. An unsupported locale therefore still shows Chinese.
    expect(c.intlMessage('the default', 'cancel')).toBe('the default');
    expect(s.cancel).toBe('取消');
    expect(s.httpCode401).toBe('登陆已过期，请重新登陆');
  });

  it('answers defaults when the current locale has no table although zh is registered', async () => {
    await c.S.load({ languageCode: 'zh' });
    // The registry still holds zh, but "en_US", "en" and "fallback" are all unknown to it, and no
    // step falls back to another language's table.
    c.setDefaultLocale('en_US');
    expect(c.intlMessage('the default', 'cancel')).toBe('the default');
  });

  it('makes a new S on every load and keeps the newest in S.current', async () => {
    const first = await c.S.load({ languageCode: 'zh' });
    const second = await c.S.load({ languageCode: 'zh' });
    expect(second).not.toBe(first);
    expect(c.S.current).toBe(second);
  });

  it('fails to read S.current before the first load has completed', async () => {
    expect(() => c.S.current).toThrow(/before the message catalogue was loaded/);
    const loading = c.S.load({ languageCode: 'zh' });
    // Starting the load is not enough: until the promise has been awaited, reading `S.current`
    // must still throw.
    expect(() => c.S.current).toThrow();
    await loading;
    expect(c.S.current).toBeInstanceOf(c.S);
  });

  it('reads the uninitialised default locale as en_US', () => {
    expect(c.getDefaultLocale()).toBe('en_US');
  });
});

describe('the localisation delegate', () => {
  // Only the language code decides in these rows: script and country make no difference, so "zh"
  // with Hant and HK is supported by the same table.
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(new c.CustomAppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it('never asks to load again for a previous delegate of its class', () => {
    const delegate = new c.CustomAppLocalizationDelegate();
    expect(delegate.shouldReload(new c.CustomAppLocalizationDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('loads through S.load', async () => {
    const s = await new c.CustomAppLocalizationDelegate().load({ languageCode: 'zh' });
    expect(c.S.current).toBe(s);
    expect(c.getDefaultLocale()).toBe('zh');
  });
});

describe('S.of and S.maybeOf', () => {
  it('fail, or answer nothing, where no scope holds an S', () => {
    // A missing scope makes `of` throw, while `maybeOf` answers undefined, both for no scope and
    // for a scope that holds no `S`.
    expect(() => c.S.of(null)).toThrow(/No S in the localisation scope/);
    expect(c.S.maybeOf(null)).toBeUndefined();
    expect(c.S.maybeOf({ resourceOf: () => undefined })).toBeUndefined();
  });
});
