// Test screens of the navigator: a page with a field and the routes it opens, a guarded page, a
// plain page and a page that fails to render.
import { useState, type ReactNode } from 'react';
import { AlertDialog } from '../../../app/src/common/navigation/alert_dialog.js';
import { showDialog, showModalBottomSheet } from '../../../app/src/common/navigation/dialogs.js';
import {
  useBackGuard,
  useMounted,
  useNavigator,
} from '../../../app/src/common/navigation/route_hooks.js';
import type { RouteHandle } from '../../../app/src/common/navigation/route_types.js';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';

const column = { display: 'flex', flexDirection: 'column', gap: 10, padding: 16 } as const;

/**
 * Puts the screen name into data-screen, so a test can tell which of these pages it is looking at.
 */
function Page({
  screen,
  title,
  children,
}: {
  screen: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div data-screen={screen} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title} />
      <div style={column}>{children}</div>
    </div>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="button-raised" onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * Each button closes the route with its own string, which settles the result that the opener waits
 * for; the dialog itself keeps no state.
 */
function TestDialog({ route }: { route: RouteHandle<string> }) {
  return (
    <AlertDialog
      title="A dialog"
      content="Closes with the value of its button."
      actions={[
        { label: 'Cancel', onPress: () => route.close('cancel') },
        { label: 'OK', onPress: () => route.close('ok') },
      ]}
    />
  );
}

/**
 * A row answers its index, so 'Row 1' gives 1. The first row answers 0, a real choice that must
 * not be mistaken for no answer. The same index leaves out the dividing line above the first row.
 */
function TestSheet({ route }: { route: RouteHandle<number> }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {['Row 0', 'Row 1', 'Row 2'].map((text, index) => (
        <button
          key={text}
          type="button"
          className="button-text"
          style={{ borderRadius: 0, minHeight: 56, borderTop: index ? '0.5px solid #0000001F' : 0 }}
          onClick={() => route.close(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function NavigationLab() {
  const navigator = useNavigator();
  // A function to be asked later, not a value fixed at render: an answer can arrive after this
  // page has gone.
  const mounted = useMounted();
  const [result, setResult] = useState('none yet');
  // Waits for a route's result and writes it under the label. Values go through JSON, so OK in the
  // dialog shows as dialog: "ok" with its quotes and the first sheet row as sheet: 0, while
  // undefined is spelled out because JSON has no text for it.
  const show = (label: string, handle: { result: Promise<unknown> }) =>
    void handle.result.then((value) => {
      if (mounted())
        setResult(`${label}: ${value === undefined ? 'undefined' : JSON.stringify(value)}`);
    });
  // Options left out of the object fall to showDialog's own defaults, so the plain dismissible
  // case passes an empty one.
  const dialog = (
    label: string,
    options: { barrierDismissible?: boolean; barrierColor?: number },
  ) =>
    show(
      label,
      showDialog<string>(navigator, (route) => <TestDialog route={route} />, options),
    );
  return (
    <Page screen="navigation" title="Navigation">
      <label className="t-bodyMedium" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        Field
        <input
          data-testid="field"
          onKeyDown={(event) => {
            // Enter opens the dialog from the keyboard while the field has the focus, a start that
            // the buttons below do not give.
            if (event.key === 'Enter') dialog('dialog', { barrierDismissible: false });
          }}
        />
      </label>
      <Button label="Push a page" onPress={() => void navigator.push(() => <PlainPage />)} />
      <Button
        label="Push a guarded page"
        onPress={() => void navigator.push(() => <GuardedPage />)}
      />
      <Button
        label="Push a failing page"
        onPress={() => void navigator.push(() => <FailingPage />)}
      />
      <Button label="Dismissible dialog" onPress={() => dialog('dialog', {})} />
      <Button
        label="Non-dismissible dialog"
        onPress={() => dialog('dialog', { barrierDismissible: false })}
      />
      <Button
        label="Transparent dialog"
        onPress={() => dialog('dialog', { barrierColor: 0x00ffffff })}
      />
      <Button
        label="Bottom sheet"
        onPress={() =>
          show(
            'sheet',
            showModalBottomSheet<number>(navigator, (route) => <TestSheet route={route} />),
          )
        }
      />
      <p className="t-bodySmall" data-testid="last-result">
        {result}
      </p>
    </Page>
  );
}

function PlainPage() {
  return (
    <Page screen="navigation.plain" title="A plain page">
      <p className="t-bodyLarge">Nothing but an app bar.</p>
    </Page>
  );
}

/**
 * Starts by refusing; ticking the box is what lets a back attempt leave the page.
 */
function GuardedPage() {
  const [open, setOpen] = useState(false);
  const [refusals, setRefusals] = useState(0);
  // The answer decides the back attempt: true lets it through, false refuses it. The callback
  // closes over the box's value in its own render, so the guard has to use the callback of the
  // latest render.
  useBackGuard(() => {
    // Counts refused attempts only: two with the box unticked show "refused 2", and ticking it
    // leaves the number alone.
    if (!open) setRefusals((n) => n + 1);
    return open;
  });
  return (
    <Page screen="navigation.guarded" title="A guarded page">
      <label className="t-bodyMedium">
        <input type="checkbox" checked={open} onChange={(e) => setOpen(e.target.checked)} /> Let
        back through
      </label>
      <p className="t-bodySmall" data-testid="refusals">
        refused {refusals}
      </p>
    </Page>
  );
}

/**
 * The declared return type is needed for use as a JSX element: for a function declaration that
 * only throws, TypeScript would infer void, which is no valid component result.
 */
function FailingPage(): ReactNode {
  // Pushing only creates the element; the error comes when React renders it, so it goes to the
  // nearest error boundary and not to the button's click handler.
  throw new Error('the failing page cannot render');
}

registerScreen('navigation', () => <NavigationLab />);
// Registered on its own as well, so a test can open it without going through the first page; the
// plain and failing pages are reached by its buttons.
registerScreen('navigation.guarded', () => <GuardedPage />);
