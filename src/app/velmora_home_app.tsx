/**
 * The root view: follows the session, the theme mode and the language, and
 * shows the main shell while someone is signed in and the sign-in screen
 * otherwise. Swapping those two is the only reaction to a sign-in or a
 * sign-out; there are no routes. Inside the string-set and theme scopes sit
 * the one notice host and the one overlay host (sheets, the back handling);
 * the shell is the root of the page stack.
 */
import './velmora_home_app.css';
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useLayoutEffect, type ReactNode } from 'react';
import { useSelect } from '../core/state/hooks';
import { authProvider, type AuthState } from '../features/auth/providers/auth_notifier';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { AppLocalizations, useAppL10nOf } from '../l10n/l10n_scope';
import { OverlayHost } from './navigation/overlay_host';
import { NoticeHost } from './notices';
import { ThemeScope } from './theme/theme_scope';

// Ionic's nav and the shell with its four pages come after the sign-in screen's
// first frame. The stack's root is the shell module's constant, so it never changes.
const SignedInStack = lazy(async () => {
  const [nav, shell] = await Promise.all([import('./navigation/page_stack_host'), import('./main_shell_screen')]);
  return { default: () => <nav.PageStackHost root={shell.kMainShellRoot} /> };
});

const selectSignedIn = (s: AuthState): boolean => s.isAuthenticated;

function Home(props: { signedIn: boolean }): ReactNode {
  const l10n = useAppL10nOf();
  useLayoutEffect(() => {
    document.title = l10n.shell.appTitle;
  }, [l10n]);
  return props.signedIn ? (
    <Suspense fallback={null}>
      <SignedInStack />
    </Suspense>
  ) : (
    <LoginScreen />
  );
}

export function VelmoraHomeApp(): ReactNode {
  // Watching the session first creates the session store, which restores a stored session.
  const signedIn = useSelect(authProvider, selectSignedIn);
  return (
    <IonApp>
      <ThemeScope>
        <AppLocalizations>
          <NoticeHost>
            <OverlayHost>
              <Home signedIn={signedIn} />
            </OverlayHost>
          </NoticeHost>
        </AppLocalizations>
      </ThemeScope>
    </IonApp>
  );
}
