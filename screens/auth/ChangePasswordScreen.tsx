import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useLocation, useNavigate } from 'react-router';
import { appConfig } from '../appConfig';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { signOut, useSessionStore } from '../session/sessionStore';
import { changePasswordCall } from '../session/authApi';
import { stateText } from './handOver';

type Values = { currentPassword: string; newPassword: string; confirmPassword: string };

const REDIRECT_DELAY_MS = 2000;

export function ChangePasswordScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // A signed-in user without a user name is keyed by e-mail: sending such a user away would only bring the
  // guard back here, for ever.
  const signedInUsername = useSessionStore((state) => state.user?.username || state.user?.email || null);
  const updateUserPassword = useSessionStore((state) => state.updateUserPassword);
  const mustChange = useSessionStore((state) => state.user?.mustChangePassword === true);
  const key = stateText(location.state, 'username') ?? signedInUsername;
  const initialPassword = appConfig().initialEmployeePassword;

  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!key) navigate('/inicio', { replace: true });
  }, [key, location, navigate]);

  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => navigate('/inicio'), REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [done, navigate]);

  const { register, handleSubmit, formState, getValues } = useForm<Values>({
    mode: 'onTouched',
    defaultValues: { currentPassword: '', newPassword: '', confirmPassword: '' },
  });
  const { errors, isSubmitting } = formState;
  const locked = isSubmitting || done;

  const submit = async (values: Values) => {
    if (!key) return;
    setError(null);
    setDone(false);
    try {
      const changed = await changePasswordCall(key, values.currentPassword, values.newPassword);
      // Only the signed-in user's own change lifts the hold on them, not one made to another account.
      if (changed.id === useSessionStore.getState().user?.id) updateUserPassword();
      setDone(true);
    } catch (failure) {
      setError(messageOf(failure) || 'Error al cambiar la contraseña');
    }
  };

  // While the change is mandatory, "/inicio" would only lead the guard back here: leaving means signing out.
  const cancel = () => {
    if (!mustChange) {
      navigate('/inicio');
      return;
    }
    void signOut().then(() => navigate('/login', { replace: true }));
  };

  if (!key) return null;
  return (
    <div className="vm-centered-page">
      <div className="vm-centered-page__column">
        <Card kind="primary">
          <CardHeader kind="primary">
            <CardTitle>🔒 Cambiar contraseña</CardTitle>
          </CardHeader>
          <CardBody>
            <div className="vm-alert vm-alert--notice">
              <strong>⚠️ Cambio obligatorio</strong>
              <div>Por seguridad, debes cambiar tu contraseña inicial antes de continuar.</div>
            </div>
            {error ? (
              <div className="vm-alert vm-alert--error" role="alert">
                {error}
              </div>
            ) : null}
            {done ? (
              <div className="vm-alert vm-alert--success" role="status">
                ✅ Contraseña cambiada exitosamente. Redirigiendo...
              </div>
            ) : null}
            <form onSubmit={handleSubmit(submit)} noValidate>
              <Field
                label="Contraseña actual *"
                type="password"
                autoComplete="current-password"
                autoFocus
                disabled={locked}
                error={errors.currentPassword?.message}
                {...register('currentPassword', { required: 'La contraseña actual es obligatoria' })}
              />
              <Field
                label="Nueva contraseña *"
                type="password"
                autoComplete="new-password"
                disabled={locked}
                hint={`Mínimo 6 caracteres. No puedes usar "${initialPassword}".`}
                error={errors.newPassword?.message}
                {...register('newPassword', {
                  required: 'La nueva contraseña es obligatoria',
                  minLength: { value: 6, message: 'La nueva contraseña debe tener al menos 6 caracteres' },
                  validate: (value) =>
                    value.toLowerCase() !== initialPassword.toLowerCase() ||
                    `No puedes usar "${initialPassword}" como contraseña`,
                })}
              />
              <Field
                label="Confirmar nueva contraseña *"
                type="password"
                autoComplete="new-password"
                disabled={locked}
                error={errors.confirmPassword?.message}
                {...register('confirmPassword', {
                  required: 'Confirma tu nueva contraseña',
                  validate: (value) => value === getValues('newPassword') || 'Las contraseñas no coinciden',
                })}
              />
              <div className="vm-actions">
                <Button type="submit" kind="primary" disabled={locked}>
                  {isSubmitting ? 'Guardando...' : 'Cambiar contraseña'}
                </Button>
                <Button kind="secondary" disabled={locked} onClick={cancel}>
                  Cancelar
                </Button>
              </div>
            </form>
          </CardBody>
        </Card>
      </div>
    </div>
  );
}
