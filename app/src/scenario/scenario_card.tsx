import { useState } from 'react';
import type { PresetScenario, Scenario } from '../common/network/model/index.js';
import styles from './scenario_home_screen.module.css';

/**
 * The card picture's address: hidden wins over current; '' without a preset (no picture).
 */
export function scenarioPicture(
  scenario: Scenario,
  preset: PresetScenario | null,
  current: boolean,
): string {
  if (preset === null) return '';
  if (scenario.hide) return preset.imageHide;
  return current ? preset.imageOngoing : preset.imageNormal;
}

/** The preset picture, fading in once it has loaded; a new address fades in again. */
function FadeInPicture({ src }: { readonly src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={`${styles.picture} ${loaded ? styles.pictureShown : ''}`}
      src={src}
      alt=""
      data-testid="scenario-picture"
      onLoad={() => setLoaded(true)}
    />
  );
}

/** The dashed frame of a hidden card: 6 on, 4 off, the card's corner radius. */
function DashedFrame() {
  return (
    <svg className={styles.frame} aria-hidden="true" data-testid="scenario-hidden-frame">
      <rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        rx="10"
        ry="10"
        fill="none"
        stroke="#cccccc"
        strokeWidth="1"
        strokeDasharray="6 4"
      />
    </svg>
  );
}

export interface ScenarioCardProps {
  readonly scenario: Scenario;
  readonly preset: PresetScenario | null;
  readonly current: boolean;
}

/** One scenario's card: name, picture, and the hidden and current marks. */
export function ScenarioCard({ scenario, preset, current }: ScenarioCardProps) {
  const hidden = scenario.hide;
  const src = scenarioPicture(scenario, preset, current);
  return (
    <div className={`${styles.card} ${hidden ? styles.hiddenCard : ''}`}>
      {src === '' ? null : <FadeInPicture key={src} src={src} />}
      <span className={styles.cardName} data-testid="scenario-name">
        {scenario.name}
      </span>
      {hidden ? (
        <>
          <span className={styles.hiddenMark}>隐藏中</span>
          <DashedFrame />
        </>
      ) : null}
      {current ? (
        <span className={styles.currentPill} data-testid="scenario-current">
          当前
        </span>
      ) : null}
    </div>
  );
}
