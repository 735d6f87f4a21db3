/*
 * Shows the form that replaces a password and checks the three values before anything is sent.
 * `usePasswordChange` supplies the account key, the failure text, the success flag and the two
 * actions, while react-hook-form holds the values and calls `submit` once its rules pass. The
 * password that may not be chosen comes from the app settings, both for the hint and for the rule.
 * `PasswordNotices` reports the outcome above the fields.
 */
import { useForm } from 'react-hook-form';
import { appConfig } from '../appConfig';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import type { PasswordValues } from './usePasswordChange';
import { usePasswordChange } from './usePasswordChange';

export function ChangePasswordScreen() {
  const { key, error, done, submit, cancel } = usePasswordChange();
  const initialPassword = appConfig().initialEmployeePassword;

  // `onTouched` checks a field when it is first left and on each change after that, so nobody sees
  // an error while still typing the first time.
  const { register, handleSubmit, formState, getValues } = useForm<PasswordValues>({
    mode: 'onTouched',
    defaultValues: { currentPassword: '', newPassword: '', confirmPassword: '' },
  });
  const { errors, isSubmitting } = formState;
  // Covers the pending call and the time after success, so neither a second submit nor "Cancelar"
  // can cut into a change that is under way or done.
  const locked = isSubmitting || done;

  // Without a key there is no account to act on. The return stays below the hooks because React
  // needs them to run in the same order on each render.
  if (!key) return null;
  return (
    <div className="vm-centered-page">
      <div className="vm-centered-page__column">
        <Card kind="primary">
          <CardHeader kind="primary">
            <CardTitle>🔒 Cambiar contraseña</CardTitle>
          </CardHeader>
          <CardBody>
            <PasswordNotices error={error} done={done} />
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
                  // Ignores case: with "Bienvenido1" configured, "BIENVENIDO1" lowers to the same
                  // text and is refused. A string result is the message to show, `true` lets the
                  // value through.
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
                  // Reads the new password at the moment the rule runs. Submitting runs it again,
                  // so a later edit to the new password is still compared.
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

/**
 * The mandatory notice stays up throughout; failure and success are added below it, each with the
 * role that lets screen readers announce it.
 */
function PasswordNotices({ error, done }: { error: string | null; done: boolean }) {
  return (
    <>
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
    </>
  );
}
