/**
 * What the logout needs of the app shell: the toast and the navigator. The
 * root view fills it in once it is built.
 */
export interface LogoutShell {
  /** Shows the text in a toast, replacing the one shown; returns at once. */
  showToast(text: string): void;
  /** Pushes the login page and removes every other route; does not wait for that route. */
  replaceAllWithLogin(): void;
}

let shell: LogoutShell | undefined;

/** Filled in by the root view; undefined when it goes away. */
export function setLogoutShell(next: LogoutShell | undefined): void {
  shell = next;
}

/** The shell as it is when a member is used: the root view may be built after this is taken. */
export const logoutShell: LogoutShell = {
  showToast(text) {
    current().showToast(text);
  },
  replaceAllWithLogin() {
    current().replaceAllWithLogin();
  },
};

function current(): LogoutShell {
  if (!shell) throw new Error('the root view has not filled in the logout shell');
  return shell;
}
