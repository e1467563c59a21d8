// Route "/login": e-mail and password, then the dashboard. When records of
// the session wait to be sent, a synchronisation run starts right after.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { forceSyncUseCaseProvider, routerProvider } from '../../providers/app-providers';
import { type AppStore, scopeOfStore } from '../../providers/app-scope';
import { authRepositoryProvider } from '../../providers/auth-providers';
import { dayTasksOwedProvider } from '../../providers/session-state';
import { CorvelLogo } from '../../widgets/corvel-logo';
import { revealRefusal } from '../../widgets/invalid-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { useFocusThroughBusy } from '../../widgets/use-focus-through-busy';
import { useLatestState } from '../../widgets/use-latest-state';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import {
  alertCircleOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logInOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from './login.icons';
import { sendPendingAfterLogin } from './send-pending-after-login';
import './login-screen.css';

/**
 * Sign-in runs through one path: the button and the Enter key both call login, which asks the
 * repository, then either leaves for the dashboard or puts the refusal into error. The state named
 * loading freezes the form while the answer is awaited, and the busy ref does the real locking.
 */
export function LoginScreen() {
  const store = useStore();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // The third member of each tuple is a reader. login calls it at the moment of sending, so it
  // does not depend on the value captured by the render whose handler happened to fire.
  const [email, setEmail, latestEmail] = useLatestState('');
  const [password, setPassword, latestPassword] = useLatestState('');
  const [error, setError] = useState<string | null>(null);
  // The guard lives in a ref: two taps in one frame both see the old state.
  const busy = useRef(false);
  // Wraps the whole form, message included, so that revealRefusal has an element to work from.
  const column = useRef<HTMLDivElement>(null);
  // A sign-in sent from the keyboard leaves it up: the message would show under it.
  useEffect(() => {
    // Has to wait for an effect: the alert is in the DOM only once the render with the new error
    // is committed. Each attempt first sets error back to null, so a second refusal with the very
    // same words is a change again and is revealed too.
    if (error !== null) revealRefusal(column.current);
  }, [error]);
  useFocusThroughBusy(loading);

  // Resolves without a value in every branch shown; its callers discard the promise with void, so
  // the outcome reaches the user through state or navigation.
  const login = async () => {
    if (busy.current) return;
    // Set before the first await. A second call arriving while the request is out stops at the
    // check above, even if the render that disables the button has not happened yet.
    busy.current = true;
    setLoading(true);
    setError(null);
    // Only the e-mail is trimmed: " ana " goes out as "ana". The password is sent exactly as
    // typed, since a space can be part of it.
    const result = await store
      .get(authRepositoryProvider)
      .login(latestEmail().trim(), latestPassword());
    // When the screen has gone before the answer comes, nothing below runs: no flag, no
    // synchronisation, no navigation, and no state set on an unmounted component.
    if (!mounted.current) return;
    if (result.isOk) {
      // Set before the route changes, so the flag is already true when the dashboard opens.
      store.set(dayTasksOwedProvider, true);
      startPendingRun(store);
      store.get(routerProvider).go('/dashboard');
      // busy and loading stay true on this path. The form remains locked until the route change
      // removes it, and no second sign-in can slip in between.
      return;
    }
    // A refusal unlocks the form again; both texts are kept, so the user corrects them rather than
    // starting over.
    busy.current = false;
    setLoading(false);
    setError(errorText(result.error, scopeOfStore(store).platform.diagnostics));
  };
  // Shared by both inputs, so Enter in the e-mail field submits as well. It needs no check of its
  // own, because login turns away a repeated call.
  const submitOnEnter = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') void login();
  };

  // While loading, the submit button is given neither icon nor onPressed: the spread adds an empty
  // object, so the properties are absent rather than undefined.
  return (
    <IonPage data-testid="screen-login">
      <IonContent>
        <ResponsiveCenter maxWidth={640}>
          <div className="corvel-login" ref={column}>
            <CorvelLogo size={80} />
            <h1 className="corvel-login__title">Iniciar sesión</h1>
            <p className="corvel-login__lead">Ingresá tus datos del galpón</p>
            <IonInput
              className="corvel-input"
              data-testid="login-email"
              label="Email"
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocorrect={false}
              autocapitalize="off"
              value={email}
              disabled={loading}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
              onKeyDown={submitOnEnter}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="corvel-input"
              data-testid="login-password"
              label="Contraseña"
              labelPlacement="floating"
              fill="outline"
              type={obscure ? 'password' : 'text'}
              // Ionic empties a password field at the first key after it regains
              // focus; the user, who sees only dots, would sign in with one letter.
              clearOnEdit={false}
              autocorrect={false}
              autocapitalize="off"
              value={password}
              disabled={loading}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
              onKeyDown={submitOnEnter}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                className="corvel-login__eye"
                data-testid="login-toggle-password"
                aria-label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                disabled={loading}
                onClick={() => setObscure((value) => !value)}
              >
                <IonIcon
                  slot="icon-only"
                  icon={obscure ? eyeOutline : eyeOffOutline}
                  aria-hidden="true"
                />
              </IonButton>
            </IonInput>
            {error === null ? null : (
              <div className="corvel-login__error" data-testid="login-error" role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span>{error}</span>
              </div>
            )}
            <PrimaryButton
              label={loading ? 'Ingresando...' : 'Entrar'}
              {...(loading ? {} : { icon: logInOutline, onPressed: () => void login() })}
              fullWidth={true}
              testId="login-submit"
            />
            <IonButton fill="clear" className="corvel-login__forgot" disabled={loading}>
              ¿Olvidaste tu contraseña?
            </IonButton>
            <div className="corvel-login__info">
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              <span>Una vez logueado, podés trabajar offline durante días.</span>
            </div>
          </div>
        </ResponsiveCenter>
      </IonContent>
    </IonPage>
  );
}

/** Not awaited: it goes on after the login screen has gone, and never fails. */
function startPendingRun(store: AppStore): void {
  // The providers are read inside the closures, at each call, not once up front. With 2 mutations
  // and 0 photos the run goes ahead; with 0 and 0 it stops after the count. Errors, including one
  // thrown by a read, are swallowed by sendPendingAfterLogin, which is why void is enough here.
  void sendPendingAfterLogin({
    pendingSyncCounts: () => store.get(authRepositoryProvider).pendingSyncCounts(),
    currentRunEnd: () => store.get(forceSyncUseCaseProvider).currentRunEnd(),
    runSync: () => store.get(forceSyncUseCaseProvider).execute(),
  });
}
