/** The preset scenarios the stand-in offers; id 0 is the safe mode, 1 the daily scenario. */
export interface Preset {
  id: number;
  name: string;
  flexionDamping: number;
  extensionDamping: number;
}

export const presets: readonly Preset[] = [
  { id: 0, name: '安全模式', flexionDamping: 60, extensionDamping: 60 },
  { id: 1, name: '日常', flexionDamping: 5, extensionDamping: 5 },
  { id: 2, name: '骑行', flexionDamping: 20, extensionDamping: 30 },
  { id: 3, name: '站立', flexionDamping: 80, extensionDamping: 80 },
  { id: 4, name: '椭圆机', flexionDamping: 30, extensionDamping: 40 },
  { id: 5, name: '滑冰', flexionDamping: 40, extensionDamping: 40 },
  { id: 6, name: '登山', flexionDamping: 50, extensionDamping: 60 },
  { id: 7, name: '滑雪', flexionDamping: 60, extensionDamping: 50 },
  { id: 8, name: '乒乓球', flexionDamping: 40, extensionDamping: 50 },
];

/** A new user gets one scenario per preset except the safe mode, which lives in his profile. */
export const userScenarioPresets: readonly Preset[] = presets.filter((p) => p.id !== 0);

export type PictureState = 'normal' | 'ongoing' | 'hide';

/** Object key of a preset's card picture in the bucket. */
export function presetPictureKey(id: number, state: PictureState): string {
  return `ostrel/scenario/preset_${id}_${state}.svg`;
}
