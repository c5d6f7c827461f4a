/*
 * Lists the questions it is given and opens the tapped one's answer as an HTML page on the
 * navigator. It fetches nothing and keeps no state: the caller supplies the whole list, and its
 * order is the order of the rows. An empty list still draws one divider, so the row block is never
 * blank.
 */
import { Fragment } from 'react';
import { ContextExt } from '../common/context_ext.js';
import { HtmlScreen } from '../common/html_screen.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { CommonQuestion } from '../common/network/model/index.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { useS } from '../generated/localizations_scope.js';
import { menu, menuDivider } from './setting_menu.js';
import styles from './help_pages.module.css';

/** The common questions, one row each with a divider after every row; a tap shows the answer. */
export function FaqScreen({ questions }: { readonly questions: readonly CommonQuestion[] }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-screen="FaqScreen">
      <AppBar title={s.commonQuestions} />
      <div className={styles.scroll}>
        <div className={styles.strip} />
        <div className={styles.rows}>
          {questions.map((question, index) => (
            <Fragment key={index}>
              {menu(question.title, () => {
                // The page is titled with the common heading, not with the question tapped.
                void ContextExt.push(navigator, () => (
                  <HtmlScreen title={s.commonQuestions} html={question.content} />
                ));
              })}
              {menuDivider()}
            </Fragment>
          ))}
          {questions.length === 0 ? menuDivider() : null}
        </div>
      </div>
    </div>
  );
}
