/*
 * Lets a person sign in or create an account, on two tabs of one card. On mount it asks whether an
 * owner exists, and the answer picks the tab and decides whether first-start pairing is offered.
 * Both forms validate with react-hook-form, act through the session store and then navigate to the
 * path `handedOverPath` returns. Their failures go up through `onError` to the one alert above the
 * tab panels, which also shows the session store's notice.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useLocation, useNavigate } from 'react-router';
import { appConfig } from '../appConfig';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, Field, Tab, TabList, TabPanel, Tabs } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { ownerExists } from '../session/authApi';
import { handedOverPath } from './handOver';
import { FirstStartPairing } from '../settings/FirstStartPairing';

type AccessTab = 'login' | 'signup';

type LoginValues = { emailOrUsername: string; password: string };
type SignupValues = { name: string; lastName: string; storeName: string; username: string; password: string };

/**
 * Shared by both forms, so sign-in too refuses a four-character password such as "abcd" without a
 * call. Raising the minimum would also stop sign-ins with shorter passwords already in use.
 */
const PASSWORD_RULES = {
  required: 'La contraseña es obligatoria',
  minLength: { value: 5, message: 'La contraseña debe tener al menos 5 caracteres' },
};

/**
 * Signs in through the session store, except with the initial employee password, which leads to
 * the change-password screen instead. Failures are handed to `onError`; the typed values stay in
 * the form.
 */
function LoginForm({ onError }: { onError: (text: string | null) => void }) {
  const navigate = useNavigate();
  const location = useLocation();
  const login = useSessionStore((state) => state.login);
  const { register, handleSubmit, formState } = useForm<LoginValues>({
    mode: 'onTouched',
    defaultValues: { emailOrUsername: '', password: '' },
  });
  const { errors, isSubmitting } = formState;

  const submit = async (values: LoginValues) => {
    // Compared exactly, case included: with "Bienvenido1" configured, "bienvenido1" goes on as an
    // ordinary sign-in. The check comes before `login`, so no session is opened on this path.
    if (values.password === appConfig().initialEmployeePassword) {
      // Nobody is signed in yet, so the user name travels in the navigation state to tell the next
      // screen whose password changes. The password itself is not passed along.
      navigate('/change-password', { state: { username: values.emailOrUsername } });
      return;
    }
    // Clears the previous failure first, so an old message doesn't stand beside a new attempt.
    onError(null);
    try {
      await login(values.emailOrUsername, values.password);
      // Reads the user from the store itself, because values captured at render date from before
      // `login` finished. `replace` drops the sign-in form from the history, so going back doesn't
      // return to it.
      navigate(handedOverPath(location.state, useSessionStore.getState().user?.id), { replace: true });
    } catch (error) {
      // `||` rather than `??`, so an empty message also falls back to the general text.
      onError(messageOf(error) || 'Error al iniciar sesión');
    }
  };

  return (
    <form onSubmit={handleSubmit(submit)} noValidate>
      <Field
        label="Usuario"
        placeholder="usuario"
        autoComplete="username"
        autoFocus
        error={errors.emailOrUsername?.message}
        {...register('emailOrUsername', { required: 'El nombre de usuario es obligatorio' })}
      />
      <Field
        label="Contraseña"
        type="password"
        autoComplete="current-password"
        error={errors.password?.message}
        {...register('password', PASSWORD_RULES)}
      />
      <Button type="submit" kind="primary" fullWidth disabled={isSubmitting}>
        {isSubmitting ? 'Entrando...' : 'Entrar'}
      </Button>
    </form>
  );
}

/**
 * Builds the value and message pair that react-hook-form expects for a length rule.
 */
function minLength(value: number, message: string) {
  return { value, message };
}

/**
 * Creates the account through the session store and then leaves as `LoginForm` does. The fields
 * are handed to `signup` as typed; any reshaping for the calls happens behind it.
 */
function SignupForm({ onError }: { onError: (text: string | null) => void }) {
  const navigate = useNavigate();
  const location = useLocation();
  const signup = useSessionStore((state) => state.signup);
  const { register, handleSubmit, formState } = useForm<SignupValues>({
    mode: 'onTouched',
    defaultValues: { name: '', lastName: '', storeName: '', username: '', password: '' },
  });
  const { errors, isSubmitting } = formState;

  const submit = async (values: SignupValues) => {
    onError(null);
    try {
      await signup(values);
      // The user exists in the store only once `signup` has resolved, hence the fresh read after
      // the await.
      navigate(handedOverPath(location.state, useSessionStore.getState().user?.id), { replace: true });
    } catch (error) {
      onError(messageOf(error) || 'Error al crear la cuenta');
    }
  };

  return (
    <form onSubmit={handleSubmit(submit)} noValidate>
      <div className="vm-row">
        <Field
          label="Nombre"
          autoComplete="given-name"
          error={errors.name?.message}
          {...register('name', {
            required: 'El nombre es obligatorio',
            minLength: minLength(2, 'El nombre debe tener al menos 2 caracteres'),
          })}
        />
        <Field
          label="Apellidos"
          autoComplete="family-name"
          error={errors.lastName?.message}
          {...register('lastName', {
            required: 'Los apellidos son obligatorios',
            minLength: minLength(2, 'Los apellidos deben tener al menos 2 caracteres'),
          })}
        />
      </div>
      <Field
        label="Nombre de la ferretería"
        autoComplete="organization"
        error={errors.storeName?.message}
        {...register('storeName', {
          required: 'El nombre de la tienda es obligatorio',
          minLength: minLength(2, 'El nombre de la tienda debe tener al menos 2 caracteres'),
        })}
      />
      <Field
        label="Nombre de usuario"
        autoComplete="username"
        error={errors.username?.message}
        {...register('username', { required: 'El nombre de usuario es obligatorio' })}
      />
      <Field
        label="Contraseña"
        type="password"
        autoComplete="new-password"
        error={errors.password?.message}
        {...register('password', PASSWORD_RULES)}
      />
      <Button type="submit" kind="secondary" fullWidth disabled={isSubmitting}>
        {isSubmitting ? 'Creando cuenta...' : 'Crear cuenta'}
      </Button>
    </form>
  );
}

/**
 * Owns the chosen tab and the single error text that both forms report to.
 */
export function LoginScreen() {
  const [tab, setTab] = useState<AccessTab>('login');
  const [firstStart, setFirstStart] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const notice = useSessionStore((state) => state.notice);
  const clearNotice = useSessionStore((state) => state.clearNotice);
  // An error from this screen wins over the store's notice, which shows only while `ownError` is
  // null.
  const error = ownError ?? notice;
  // Clears the notice along with setting the text. Otherwise `setError(null)` would only uncover
  // the older notice through the `??` above.
  const setError = (text: string | null) => {
    setOwnError(text);
    clearNotice();
  };

  // Runs once on mount. Until the answer arrives, and also if the check rejects, the sign-in tab
  // stays and pairing is not offered.
  useEffect(() => {
    let left = false;
    ownerExists()
      .then((exists) => {
        // The screen may be gone before the answer comes; the cleanup below sets the flag and the
        // late answer is dropped.
        if (left) return;
        setTab(exists ? 'login' : 'signup');
        // Pairing is offered only after a definite "no owner" answer, so it never flashes up while
        // the check is pending.
        setFirstStart(!exists);
      })
      .catch((failure: unknown) => console.error('Error checking owner existence:', failure));
    return () => {
      left = true;
    };
  }, []);

  // The tabs hand over a plain string, narrowed here to the two known values with sign-in as the
  // default. The alert is shared by both tabs, so a switch clears it to keep one form's failure
  // off the other.
  const choose = (value: string) => {
    setTab(value === 'signup' ? 'signup' : 'login');
    setError(null);
  };

  return (
    <div className="vm-centered-page">
      <div className="vm-centered-page__column">
        <header className="vm-page-header">
          <h1 className="vm-brand">🧱 velmora</h1>
          <p className="vm-tagline">punto de venta para ferreterías</p>
        </header>
        <Card>
          <Tabs value={tab} onValueChange={choose}>
            <TabList label="Acceso">
              <Tab value="login">Iniciar sesión</Tab>
              <Tab value="signup">Crear cuenta</Tab>
            </TabList>
            <CardBody>
              {error ? (
                <div className="vm-alert vm-alert--error" role="alert">
                  {error}
                </div>
              ) : null}
              <TabPanel value="login">
                <LoginForm onError={setError} />
              </TabPanel>
              <TabPanel value="signup">
                <SignupForm onError={setError} />
              </TabPanel>
            </CardBody>
          </Tabs>
        </Card>
        {firstStart ? <FirstStartPairing /> : null}
        <p className="vm-footnote">Al continuar aceptas los términos de uso</p>
      </div>
    </div>
  );
}
