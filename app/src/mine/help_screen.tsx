/*
 * Lists the three help entries and passes each tap to its action together with the page's
 * navigator and `mounted`. The screen holds no loading or error state, since the actions show
 * their own toasts and handle load failures, which is why their promises are dropped with `void`.
 */
import { useMemo } from 'react';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { useS } from '../generated/localizations_scope.js';
import {
  openCommonQuestions,
  openInstruction,
  openTutorialVideos,
  type HelpPageContext,
} from './help_actions.js';
import { menu, menuDivider } from './setting_menu.js';
import styles from './help_pages.module.css';

/** The help page: common questions, tutorial videos and the instructions, each loaded first. */
export function HelpScreen() {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useMounted();
  // `mounted` is handed over as a function, not a value, so an action can ask after its load has
  // ended.
  const page = useMemo<HelpPageContext>(() => ({ navigator, mounted }), [navigator, mounted]);
  return (
    <div className={styles.page} data-screen="HelpScreen">
      <AppBar title={s.help} />
      <div className={styles.strip} />
      <div className={styles.rows}>
        {menu(s.commonQuestions, () => void openCommonQuestions(page))}
        {menuDivider()}
        {menu(s.tutorialVideo, () => void openTutorialVideos(page))}
        {menuDivider()}
        {menu(s.instructions, () => void openInstruction(page))}
      </div>
      <div className={styles.strip} />
    </div>
  );
}
