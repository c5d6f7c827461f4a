/**
 * The message catalogue `S`: one accessor per key that the app reads. Each accessor carries its
 * own copy of its text as the lookup's default, so it answers the same before and after a load.
 */
import { canonicalizedLocale, intlMessage, setDefaultLocale } from './intl/message_lookup.js';
import { initializeMessages } from './intl/messages_all.js';
import { localeName, type Locale } from './intl/locale.js';

/** What a localisation scope holds: the resources its delegates loaded, by type. */
export interface LocalizationsResources {
  /**
   * The class itself is the lookup key, and `T` is inferred from it, so `resourceOf(S)` is typed
   * `S | undefined` without a cast at the call. The `abstract new (...args: never[])` shape
   * accepts a constructor whatever its parameters are, because the class is only used as a key and
   * is not constructed here. Undefined means that the scope holds nothing under that class.
   */
  resourceOf<T>(type: abstract new (...args: never[]) => T): T | undefined;
}

/**
 * Shared by the whole module, not kept per scope. It is undefined until a first load completes,
 * and nothing in this module sets it back to undefined afterwards.
 */
let current: S | undefined;

/**
 * Instances carry no fields, so two `S` objects answer alike, and the state that `load` changes
 * lives outside them: `current` above and the default locale. It must stay a real class, not a
 * plain object or type, since `resourceOf(S)` needs it as a runtime value and the scope's
 * implementation checks its result with `instanceof`.
 */
export class S {
  /** Loads the catalogue for `locale`; a locale without a table still yields an `S`. */
  static async load(locale: Locale): Promise<S> {
    // The same canonical name goes to the table load and to the default locale, so both refer to
    // one spelling of the locale.
    const name = canonicalizedLocale(localeName(locale));
    // The one await in this method, and it comes before any shared state changes. If it rejects,
    // the default locale and `current` keep their earlier values and the rejection goes to the
    // caller, which in `LocalizationsScope` ends up as a render error. Of two overlapping loads,
    // the one whose await finishes last decides both values, whichever was started first.
    await initializeMessages(name);
    // From here to the return nothing awaits, so other code cannot run between the change of the
    // default locale and the change of `current`. Moving this above the await would make a locale
    // the default while its messages were still loading.
    setDefaultLocale(name);
    // A fresh object per load gives the scope a new resource to hold, although its accessors are
    // the same as those of the previous one.
    const instance = new S();
    current = instance;
    return instance;
  }

  /** The `S` of the most recent completed load. */
  static get current(): S {
    // Guards code that reads the catalogue without a scope. A first load that is pending or has
    // failed leaves `current` undefined, so both cases throw here instead of handing out
    // undefined.
    if (current === undefined) {
      throw new Error('S.current was read before the message catalogue was loaded');
    }
    return current;
  }

  /** The `S` held by the nearest localisation scope; fails when there is none. */
  static of(scope: LocalizationsResources | null | undefined): S {
    // Going through `maybeOf` makes a null scope and a scope without an `S` end in the same error.
    // `useS` relies on this: outside a provider its context value is null, and the throw below is
    // what the component sees.
    const instance = S.maybeOf(scope);
    if (instance === undefined) {
      throw new Error('No S in the localisation scope: is CustomAppLocalizationDelegate loaded?');
    }
    return instance;
  }

  /** The `S` held by the nearest localisation scope, or nothing. */
  static maybeOf(scope: LocalizationsResources | null | undefined): S | undefined {
    // A null or undefined scope short-circuits to undefined. A real scope can give undefined too:
    // for `en` the delegate reports no support, so nothing is loaded under `S` and the lookup
    // finds no entry.
    return scope?.resourceOf(S);
  }

  /**
   * The pattern of the accessors below: the text comes first, the lookup key second. The key is a
   * plain string equal to the accessor's name, so renaming an accessor does not rename its key,
   * and the two have to be changed together. Being getters, they run the lookup again on each read
   * instead of keeping a result.
   */
  get ISee(): string {
    return intlMessage('我知道了', 'ISee');
  }

  /**
   * The scope tests wait for this exact text to appear, so a change of wording here has to be made
   * there as well.
   */
  get cancel(): string {
    return intlMessage('取消', 'cancel');
  }

  get confirm(): string {
    return intlMessage('确认', 'confirm');
  }

  get tip(): string {
    return intlMessage('提示', 'tip');
  }

  /**
   * `firstStepConfirmUpgradeVersionHint` quotes this label as 【下一步】 when it tells the user what to
   * press, so the two must keep the same wording.
   */
  get nextStep(): string {
    return intlMessage('下一步', 'nextStep');
  }

  get commit(): string {
    return intlMessage('提交', 'commit');
  }

  get edit(): string {
    return intlMessage('编辑', 'edit');
  }

  get done(): string {
    return intlMessage('完成', 'done');
  }

  get system(): string {
    return intlMessage('系统', 'system');
  }

  /**
   * The full-width colon is part of the text; a caller that appends a value should not add another
   * one.
   */
  get currentlyWithColon(): string {
    return intlMessage('当前：', 'currentlyWithColon');
  }

  get home(): string {
    return intlMessage('首页', 'home');
  }

  get mine(): string {
    return intlMessage('我的', 'mine');
  }

  /**
   * Tells the user that a second press leaves the app. The text only announces this; counting the
   * presses is up to the caller.
   */
  get backConfirmHint(): string {
    return intlMessage('再按一次退出程序', 'backConfirmHint');
  }

  /**
   * Shown by `AddDeviceBody` above the button that carries `addDeviceImmediately`.
   */
  get addDeviceHint(): string {
    return intlMessage('添加设备后可以查看场景信息', 'addDeviceHint');
  }

  get addDeviceImmediately(): string {
    return intlMessage('立即添加设备', 'addDeviceImmediately');
  }

  /**
   * Close to `deviceNotAdd` below but not the same: this reads "no paired device", the other "the
   * device is not paired". They are separate keys with separate texts.
   */
  get notAddDevice(): string {
    return intlMessage('未配对设备', 'notAddDevice');
  }

  get deviceNotAdd(): string {
    return intlMessage('设备未配对', 'deviceNotAdd');
  }

  /**
   * The text means "safe mode", which is not a literal rendering of the key. The same term is
   * written out again in `lowPowerRemindContent2`, `secondStepSwitchMode` and
   * `secondStepSwitchModeHint2`, so renaming the mode means editing all four.
   */
  get passiveMode(): string {
    return intlMessage('安全模式', 'passiveMode');
  }

  get deviceConnected(): string {
    return intlMessage('设备已连接', 'deviceConnected');
  }

  get deviceDisconnected(): string {
    return intlMessage('设备未连接', 'deviceDisconnected');
  }

  get lowPowerRemind(): string {
    return intlMessage('低电量提醒', 'lowPowerRemind');
  }

  /**
   * First half of a sentence that breaks off right after "the current charge is". The charge goes
   * between this and `lowPowerRemindContent2`: with 12% it reads 设备当前电量为12%，最多还可正常使用….
   */
  get lowPowerRemindContent1(): string {
    return intlMessage('设备当前电量为', 'lowPowerRemindContent1');
  }

  /**
   * Second half of the sentence, which is why it opens with a comma. The `X` before 分钟 is an
   * ordinary letter in the text: this accessor takes no argument and fills nothing in. The 15%
   * limit is wording as well, so a change of the real switching threshold has to be repeated here
   * by hand.
   */
  get lowPowerRemindContent2(): string {
    return intlMessage(
      '，最多还可正常使用X分钟。电量低于15%时假肢会切换为安全模式。请及时充电，以免影响使用产生安全问题。',
      'lowPowerRemindContent2',
    );
  }

  get deviceConnectFailed(): string {
    return intlMessage('设备连接失败', 'deviceConnectFailed');
  }

  /**
   * One string holding an introduction and three numbered steps separated by `\n`. HTML collapses
   * line breaks by default, so the steps appear on separate lines only where the element's styling
   * preserves them.
   */
  get deviceConnectFailedHint(): string {
    return intlMessage(
      '请尝试以下方法重新连接设备：\n1.重启假肢；\n2.重启手机蓝牙；\n3.解除设备配对后再重新添加设备。',
      'deviceConnectFailedHint',
    );
  }

  get phoneNumber(): string {
    return intlMessage('手机号', 'phoneNumber');
  }

  get pleaseInputPhoneNumber(): string {
    return intlMessage('请输入手机号', 'pleaseInputPhoneNumber');
  }

  get getVerificationCode(): string {
    return intlMessage('获取短信验证码', 'getVerificationCode');
  }

  get sendingCode(): string {
    return intlMessage('正在发送验证码', 'sendingCode');
  }

  /**
   * Says that sending the code failed, while `sendCodeFailed` further down says that obtaining it
   * failed. The names are nearly alike, so choose by the text.
   */
  get sendVerificationCodeFailed(): string {
    return intlMessage('发送验证码失败', 'sendVerificationCodeFailed');
  }

  get codeAlreadySent(): string {
    return intlMessage('验证码已发送', 'codeAlreadySent');
  }

  get agreePolicyHint(): string {
    return intlMessage('请阅读并同意协议', 'agreePolicyHint');
  }

  /**
   * Ends in "to", so the destination is expected right after it. `codeAlreadySent` is the complete
   * message without a destination.
   */
  get codeAlreadySentTo(): string {
    return intlMessage('验证码已发送至', 'codeAlreadySentTo');
  }

  get inputVerifyCode(): string {
    return intlMessage('输入验证码', 'inputVerifyCode');
  }

  get resentCode(): string {
    return intlMessage('重新获取验证码', 'resentCode');
  }

  /**
   * The `$1` is literal: the string is single-quoted, and no argument list is passed to the lookup
   * as `firstStepConfirmUpgradeVersionHint` does. Replacing `$1` with 59 gives 59s后重新获取验证码; the
   * `s` after the marker is the unit and has to stay.
   */
  get resentCodeAfter(): string {
    return intlMessage('$1s后重新获取验证码', 'resentCodeAfter');
  }

  get sendCodeFailed(): string {
    return intlMessage('获取验证码失败', 'sendCodeFailed');
  }

  get verificationCodeError(): string {
    return intlMessage('验证码错误', 'verificationCodeError');
  }

  get fetchUserInfoFailed(): string {
    return intlMessage('获取用户信息失败', 'fetchUserInfoFailed');
  }

  get networkError(): string {
    return intlMessage('网络异常', 'networkError');
  }

  get devicePair(): string {
    return intlMessage('设备配对', 'devicePair');
  }

  /**
   * Opens the two-step pairing guide: this heading goes with `bootDeviceDetail`, and
   * `devicePairSecond` with `devicePairHint`. The step numbers are written into the texts, so
   * reordering the steps means rewording them.
   */
  get bootDeviceHint(): string {
    return intlMessage('第一步：将设备开机', 'bootDeviceHint');
  }

  /**
   * The `\n` sets a fixed break before the last words, 配对模式. It depends on the same whitespace
   * handling as the other multi-line texts.
   */
  get bootDeviceDetail(): string {
    return intlMessage('按下电源键，将假肢开机，设备会自动进入\n配对模式', 'bootDeviceDetail');
  }

  get devicePairSecond(): string {
    return intlMessage('第二步：进行配对', 'devicePairSecond');
  }

  get devicePairHint(): string {
    return intlMessage(
      '打开手机蓝牙后，在下方会出现待配对的设备名称，点击即可完成配对。',
      'devicePairHint',
    );
  }

  get confirmDeviceName(): string {
    return intlMessage('如何确认设备名称？', 'confirmDeviceName');
  }

  /**
   * Quotes “蓝牙名称” as the label to look for on the packaging, so that phrase has to match what is
   * printed there.
   */
  get confirmDeviceNameHint(): string {
    return intlMessage('在包装盒查找到“蓝牙名称”，即为配对名称。', 'confirmDeviceNameHint');
  }

  get goToSetBluetooth(): string {
    return intlMessage('去设置蓝牙', 'goToSetBluetooth');
  }

  get openBluetoothToPair(): string {
    return intlMessage('请先开启蓝牙再进行配对', 'openBluetoothToPair');
  }

  get deviceSearching(): string {
    return intlMessage('正在进行设备搜索', 'deviceSearching');
  }

  get discoverDeviceHint(): string {
    return intlMessage('发现设备，点击即可配对', 'discoverDeviceHint');
  }

  get deviceName(): string {
    return intlMessage('设备名称', 'deviceName');
  }

  get cancelPair(): string {
    return intlMessage('取消配对', 'cancelPair');
  }

  get confirmCancelPair(): string {
    return intlMessage('确定取消配对？', 'confirmCancelPair');
  }

  get continuePair(): string {
    return intlMessage('继续配对', 'continuePair');
  }

  get pairSuccess(): string {
    return intlMessage('配对成功', 'pairSuccess');
  }

  get devicePairFailed(): string {
    return intlMessage('设备配对失败', 'devicePairFailed');
  }

  get findDeviceFailed(): string {
    return intlMessage('未找到该设备生产信息，请更换设备并联系岚跃售后人员。', 'findDeviceFailed');
  }

  /**
   * Differs from `findDeviceFailed` in the cause: that one means no production record was found
   * for the device, this one that the device is already bound. Only this text offers unbinding as
   * a way out.
   */
  get deviceAlreadyBound(): string {
    return intlMessage(
      '该设备已被绑定，请解除绑定或更换设备并联系岚跃售后人员。',
      'deviceAlreadyBound',
    );
  }

  /**
   * `httpCodeDefault` has the same words under its own key, so editing one leaves the other as it
   * was.
   */
  get connectFailed(): string {
    return intlMessage('连接失败', 'connectFailed');
  }

  /**
   * Ends by announcing methods to try; `pairHint1` and `pairHint2` are worded as such methods,
   * restarting the device and staying within 10 metres.
   */
  get noSearchDevices(): string {
    return intlMessage('没有搜索到您的设备，请尝试以下方法', 'noSearchDevices');
  }

  get pairHint1(): string {
    return intlMessage('将设备关机后再打开进行重新配对', 'pairHint1');
  }

  get pairHint2(): string {
    return intlMessage('确保设备与手机距离不超过10米', 'pairHint2');
  }

  get pairAgain(): string {
    return intlMessage('重新配对', 'pairAgain');
  }

  get searchAgain(): string {
    return intlMessage('再次进行设备搜索', 'searchAgain');
  }

  get deviceManage(): string {
    return intlMessage('设备管理', 'deviceManage');
  }

  get notYetAddDevice(): string {
    return intlMessage('还没有添加设备', 'notYetAddDevice');
  }

  get macAddress(): string {
    return intlMessage('MAC地址', 'macAddress');
  }

  get sn(): string {
    return intlMessage('SN', 'sn');
  }

  get firmwareVersion(): string {
    return intlMessage('固件版本', 'firmwareVersion');
  }

  get clickToUpgrade(): string {
    return intlMessage('点击升级', 'clickToUpgrade');
  }

  get connectDevice(): string {
    return intlMessage('连接设备', 'connectDevice');
  }

  get deviceConnectingHint(): string {
    return intlMessage('设备连接中，请稍候', 'deviceConnectingHint');
  }

  get deviceConnectSuccess(): string {
    return intlMessage('设备连接成功', 'deviceConnectSuccess');
  }

  /**
   * A one-sentence message with two remedies, unpairing or restarting the device.
   * `deviceConnectFailedHint` is the longer numbered list, which also covers restarting the
   * phone's Bluetooth.
   */
  get connectFailedHint(): string {
    return intlMessage('连接失败，可尝试解除配对或重启设备后再试。', 'connectFailedHint');
  }

  get disconnect(): string {
    return intlMessage('断开连接', 'disconnect');
  }

  get confirmDisconnect(): string {
    return intlMessage('确认断开连接？', 'confirmDisconnect');
  }

  /**
   * Says that the connection has been cut. `deviceDisconnected` and `deviceCurrentlyDisconnected`
   * describe the state of not being connected instead.
   */
  get deviceAlreadyDisconnected(): string {
    return intlMessage('设备已断连', 'deviceAlreadyDisconnected');
  }

  get unpair(): string {
    return intlMessage('解除配对', 'unpair');
  }

  get confirmUnpair(): string {
    return intlMessage('确认解除配对？', 'confirmUnpair');
  }

  /**
   * Spells out the consequences of unpairing: no control from the app, no scene switching, and a
   * new pairing before the next connection.
   */
  get confirmUnpairHint(): string {
    return intlMessage(
      '设备解除配对后，将不能用app控制假肢，不能切换场景等。再次连接设备需要重新配对。确定解除设备？',
      'confirmUnpairHint',
    );
  }

  get unpairing(): string {
    return intlMessage('解除配对中', 'unpairing');
  }

  get unpairFailed(): string {
    return intlMessage('解除配对失败', 'unpairFailed');
  }

  get deviceUnpaired(): string {
    return intlMessage('设备已解除', 'deviceUnpaired');
  }

  get firmwareUpgrading(): string {
    return intlMessage('固件升级中', 'firmwareUpgrading');
  }

  get firstStepConfirmUpgradeVersion(): string {
    return intlMessage('第一步：确认升级版本', 'firstStepConfirmUpgradeVersion');
  }

  /**
   * A method rather than a getter, because the text contains a value. The version is used twice:
   * `String(version)` builds the default text, and the raw value goes along in the argument list
   * for the lookup. For '1.2.0' the default starts 新固件版本1.2.0.请保证. Since `unknown` is accepted,
   * undefined would appear as the word "undefined", so callers should have a version at hand
   * first. The 30% charge is only stated here, not checked.
   */
  firstStepConfirmUpgradeVersionHint(version: unknown): string {
    return intlMessage(
      `新固件版本${String(version)}.请保证设备电量在30%以上，且不要打断固件升级，否则可能导致固件受损。确认升级固件请点击【下一步】。`,
      'firstStepConfirmUpgradeVersionHint',
      [version],
    );
  }

  get secondStepSwitchMode(): string {
    return intlMessage('第二步：切换至安全模式', 'secondStepSwitchMode');
  }

  /**
   * First of three pieces that read as one sentence in the order 1, 2, 3. Keeping the mode name in
   * a piece of its own lets a caller render it differently from the words around it.
   */
  get secondStepSwitchModeHint1(): string {
    return intlMessage('固件升级需要将假肢切换为', 'secondStepSwitchModeHint1');
  }

  get secondStepSwitchModeHint2(): string {
    return intlMessage('「安全模式」', 'secondStepSwitchModeHint2');
  }

  /**
   * Continues straight after the bracketed mode name, hence the leading comma. 【开始升级】 quotes the
   * label of `beginUpgrade` and has to follow it if that changes.
   */
  get secondStepSwitchModeHint3(): string {
    return intlMessage(
      '，升级完成后才可正常使用假肢。建议找一个舒服的姿势坐在某处再【开始升级】。',
      'secondStepSwitchModeHint3',
    );
  }

  get beginUpgrade(): string {
    return intlMessage('开始升级', 'beginUpgrade');
  }

  get firmwareUpgradeSuccess(): string {
    return intlMessage('固件升级成功', 'firmwareUpgradeSuccess');
  }

  get firmwareUpgradeFailed(): string {
    return intlMessage('固件升级失败', 'firmwareUpgradeFailed');
  }

  get firmwareUpgradeFailedHint(): string {
    return intlMessage(
      '抱歉，固件升级失败，请重启假肢和APP后重试一次。',
      'firmwareUpgradeFailedHint',
    );
  }

  get currentScenario(): string {
    return intlMessage('当前场景', 'currentScenario');
  }

  get extensionDamping(): string {
    return intlMessage('伸展阻尼', 'extensionDamping');
  }

  get flexionDamping(): string {
    return intlMessage('弯曲阻尼', 'flexionDamping');
  }

  get deviceCurrentlyDisconnected(): string {
    return intlMessage('设备当前未连接', 'deviceCurrentlyDisconnected');
  }

  get deviceDisconnectedHint(): string {
    return intlMessage('设备未连接，请先连接设备再进行操作', 'deviceDisconnectedHint');
  }

  get apply(): string {
    return intlMessage('应用', 'apply');
  }

  get changeAndApply(): string {
    return intlMessage('修改并应用', 'changeAndApply');
  }

  get saveChanged(): string {
    return intlMessage('保存修改', 'saveChanged');
  }

  get confirmSaveAndApplyScenario(): string {
    return intlMessage('确定保存并应用该场景？', 'confirmSaveAndApplyScenario');
  }

  /**
   * Warns that the prosthesis must be at rest, because a sudden change of damping is dangerous,
   * and that confirming switches it at once. The text checks nothing itself. `dampingApplyingHint`
   * repeats the warning about rest, so keep the two consistent.
   */
  get confirmSaveAndApplyScenarioHint(): string {
    return intlMessage(
      '应用时请确保假肢在静止状态，以防阻尼突变发生危险。点击确定后，假肢将立即切换至该场景。',
      'confirmSaveAndApplyScenarioHint',
    );
  }

  get applyFailed(): string {
    return intlMessage('应用失败', 'applyFailed');
  }

  get applySuccess(): string {
    return intlMessage('应用成功', 'applySuccess');
  }

  get dampingApplying(): string {
    return intlMessage('假肢阻尼切换中', 'dampingApplying');
  }

  get dampingApplyingHint(): string {
    return intlMessage('请确保假肢在静止状态，以防阻尼突变发生危险。', 'dampingApplyingHint');
  }

  get saving(): string {
    return intlMessage('保存中', 'saving');
  }

  get saveFailed(): string {
    return intlMessage('保存失败', 'saveFailed');
  }

  get saveSuccess(): string {
    return intlMessage('保存成功', 'saveSuccess');
  }

  get personalInformation(): string {
    return intlMessage('个人资料', 'personalInformation');
  }

  get editPersonalInfo(): string {
    return intlMessage('编辑个人资料', 'editPersonalInfo');
  }

  get basicInfo(): string {
    return intlMessage('基本信息', 'basicInfo');
  }

  get fullName(): string {
    return intlMessage('姓名', 'fullName');
  }

  get inputNameHint(): string {
    return intlMessage('请输入您的姓名', 'inputNameHint');
  }

  get gender(): string {
    return intlMessage('性别', 'gender');
  }

  get male(): string {
    return intlMessage('男', 'male');
  }

  get female(): string {
    return intlMessage('女', 'female');
  }

  get chooseGenderHint(): string {
    return intlMessage('请选择您性别', 'chooseGenderHint');
  }

  get birthDate(): string {
    return intlMessage('出生日期', 'birthDate');
  }

  get chooseBirthDateHint(): string {
    return intlMessage('请选择您的出生日期', 'chooseBirthDateHint');
  }

  /**
   * The unit is part of the label, as in `weightKg`, so an input beneath it has to be read in
   * centimetres; converting to another unit means changing the label too.
   */
  get heightCm(): string {
    return intlMessage('身高（cm）', 'heightCm');
  }

  get inputHeightHint(): string {
    return intlMessage('请输入您的身高', 'inputHeightHint');
  }

  get weightKg(): string {
    return intlMessage('体重（kg）', 'weightKg');
  }

  get inputWeightHint(): string {
    return intlMessage('请输入您的体重', 'inputWeightHint');
  }

  get footCode(): string {
    return intlMessage('脚码', 'footCode');
  }

  get inputFootCodeHint(): string {
    return intlMessage('请输入您的脚码', 'inputFootCodeHint');
  }

  get stumpPosition(): string {
    return intlMessage('残肢位置', 'stumpPosition');
  }

  /**
   * The texts of this group say leg (左腿, 右腿, 双腿) although the keys say foot. They name the side of
   * the residual limb, not a shoe size, which is `footCode`.
   */
  get leftFoot(): string {
    return intlMessage('左腿', 'leftFoot');
  }

  get rightFoot(): string {
    return intlMessage('右腿', 'rightFoot');
  }

  get allFoot(): string {
    return intlMessage('双腿', 'allFoot');
  }

  get chooseStumpPositionHint(): string {
    return intlMessage('请选择您残肢位置', 'chooseStumpPositionHint');
  }

  /**
   * From here to `pleaseChooseStump` the texts ask for the same seven profile fields as the
   * `…Hint` accessors above, in a shorter form without 您. They have separate keys, so rewording
   * one set does not touch the other.
   */
  get pleaseInputName(): string {
    return intlMessage('请填写姓名', 'pleaseInputName');
  }

  get pleaseChooseGender(): string {
    return intlMessage('请选择性别', 'pleaseChooseGender');
  }

  get pleaseChooseBirthDate(): string {
    return intlMessage('请选择出生日期', 'pleaseChooseBirthDate');
  }

  get pleaseInputHeight(): string {
    return intlMessage('请输入身高', 'pleaseInputHeight');
  }

  get pleaseInputWeight(): string {
    return intlMessage('请输入体重', 'pleaseInputWeight');
  }

  get pleaseInputFootcode(): string {
    return intlMessage('请输入脚码', 'pleaseInputFootcode');
  }

  get pleaseChooseStump(): string {
    return intlMessage('请选择残肢位置', 'pleaseChooseStump');
  }

  get abortEditInfo(): string {
    return intlMessage('放弃编辑信息？', 'abortEditInfo');
  }

  get editSuccess(): string {
    return intlMessage('编辑成功', 'editSuccess');
  }

  get editFailed(): string {
    return intlMessage('编辑失败', 'editFailed');
  }

  get commitFailed(): string {
    return intlMessage('提交失败', 'commitFailed');
  }

  get account(): string {
    return intlMessage('账号', 'account');
  }

  get quitLogin(): string {
    return intlMessage('退出登录', 'quitLogin');
  }

  get quitLoginHint(): string {
    return intlMessage('确定要退出登录吗？', 'quitLoginHint');
  }

  get contactService(): string {
    return intlMessage('咨询客服', 'contactService');
  }

  get about(): string {
    return intlMessage('关于', 'about');
  }

  /**
   * Three lines joined by `\n`, with the year written into the text, so it does not advance by
   * itself.
   */
  get copyrightContent(): string {
    return intlMessage(
      '岚跃 版权所有\nCopyright © 2026 Ostrel\nAll Rights Reserved',
      'copyrightContent',
    );
  }

  get privacyPolicyAndTermsOfService(): string {
    return intlMessage('隐私政策与服务条款', 'privacyPolicyAndTermsOfService');
  }

  get versionUpdate(): string {
    return intlMessage('版本更新', 'versionUpdate');
  }

  get alreadyLatestVersion(): string {
    return intlMessage('已是最新版本。', 'alreadyLatestVersion');
  }

  /**
   * Reads 更新, the word also used in `versionUpdate`, whereas the firmware texts such as
   * `clickToUpgrade` and `beginUpgrade` say 升级. The key alone does not show the difference.
   */
  get upgrade(): string {
    return intlMessage('更新', 'upgrade');
  }

  get downloadAndInstall(): string {
    return intlMessage('下载安装', 'downloadAndInstall');
  }

  get downloading(): string {
    return intlMessage('下载中', 'downloading');
  }

  get downloadFailed(): string {
    return intlMessage('下载失败', 'downloadFailed');
  }

  get help(): string {
    return intlMessage('帮助', 'help');
  }

  get instructions(): string {
    return intlMessage('使用说明', 'instructions');
  }

  get tutorialVideo(): string {
    return intlMessage('教学视频', 'tutorialVideo');
  }

  get commonQuestions(): string {
    return intlMessage('常见问题', 'commonQuestions');
  }

  get issueFeedback(): string {
    return intlMessage('问题反馈', 'issueFeedback');
  }

  /**
   * The note that the screenshot is optional is part of the label; making it mandatory would mean
   * changing this text as well.
   */
  get uploadScreenshot(): string {
    return intlMessage('上传截图（选填）', 'uploadScreenshot');
  }

  get pleaseDescribeYourProblem(): string {
    return intlMessage('请描述你的问题', 'pleaseDescribeYourProblem');
  }

  get pleaseFillInContent(): string {
    return intlMessage('请填写问题内容', 'pleaseFillInContent');
  }

  get committingFeedback(): string {
    return intlMessage('提交反馈中', 'committingFeedback');
  }

  get commitSuccess(): string {
    return intlMessage('提交成功', 'commitSuccess');
  }

  get otherFeedback(): string {
    return intlMessage('其他反馈', 'otherFeedback');
  }

  get commentsAndSuggestions(): string {
    return intlMessage('意见和建议', 'commentsAndSuggestions');
  }

  get programError(): string {
    return intlMessage('程序错误', 'programError');
  }

  /**
   * Asks the user to sign in again because the login has expired. The accessor only supplies the
   * words; ending the session is left to the caller.
   */
  get httpCode401(): string {
    return intlMessage('登陆已过期，请重新登陆', 'httpCode401');
  }

  /**
   * Worded as a server problem with advice to retry, not as "not found", so the user does not
   * learn that a resource was missing.
   */
  get httpCode404(): string {
    return intlMessage('服务器异常，请稍候重试', 'httpCode404');
  }

  get httpCode500(): string {
    return intlMessage('服务器故障，请联系客服', 'httpCode500');
  }

  get httpCode502(): string {
    return intlMessage('网关请求失败，请稍后重试', 'httpCode502');
  }

  get httpCode503(): string {
    return intlMessage('服务器忙，请稍后重试', 'httpCode503');
  }

  get httpCode504(): string {
    return intlMessage('网关请求超时，请稍后重试', 'httpCode504');
  }

  get httpCodeDefault(): string {
    return intlMessage('连接失败', 'httpCodeDefault');
  }

  /**
   * The three timeout texts differ only in the phase they name: sending here, connecting in
   * `httpConnectTimeout`, and the request as a whole in `httpReceiveTimeout`. The advice to check
   * the network is the same.
   */
  get httpSendTimeout(): string {
    return intlMessage('网络发送超时，请检查网络后重试', 'httpSendTimeout');
  }

  get httpConnectTimeout(): string {
    return intlMessage('网络连接超时，请检查网络后重试', 'httpConnectTimeout');
  }

  get httpReceiveTimeout(): string {
    return intlMessage('网络请求超时，请检查网络后重试', 'httpReceiveTimeout');
  }

  get httpCancel(): string {
    return intlMessage('网络请求已取消', 'httpCancel');
  }

  /**
   * Unlike `httpCodeDefault`, this fallback also tells the user to check the network.
   */
  get httpFailDefault(): string {
    return intlMessage('连接失败，请检查网络', 'httpFailDefault');
  }
}
