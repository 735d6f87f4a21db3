import type { ChangeEvent } from 'react';
import { useEffect, useRef } from 'react';
import type { FieldErrors, UseFormRegister, UseFormRegisterReturn } from 'react-hook-form';
import { useForm } from 'react-hook-form';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import type { EmployeeFormValues } from './employeeForm';
import {
  NAME_MAX_LENGTH,
  ROLE_CHOICES,
  USERNAME_MAX_LENGTH,
  employeeRules,
  usernameText,
} from './employeeForm';

type EmployeeFormProps = {
  /**
   * Read as default values when the form mounts. Handing a mounted form another employee would not
   * refill the inputs, so the parent has to change the `key` as well.
   */
  initialValues: EmployeeFormValues;
  /**
   * Picks the label of the submit button; whether a record is created or updated is decided by
   * `onSend`, not here.
   */
  editing: boolean;
  /**
   * Shown in the notice as plain text. It is not among the form values, so `onSend` does not
   * receive it.
   */
  initialPassword: string;
  /** Sends the form; a rejection's text is shown under the user name. */
  onSend: (values: EmployeeFormValues) => Promise<void>;
  onCancel: () => void;
  /** Turns the failure's text into what the user-name field shows. */
  failureText: (message: string) => string;
};

export function EmployeeForm({
  initialValues,
  editing,
  initialPassword,
  onSend,
  onCancel,
  failureText,
}: EmployeeFormProps) {
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors, isSubmitting },
  } = useForm<EmployeeFormValues>({ mode: 'onTouched', defaultValues: initialValues });
  const cardRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    cardRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const submit = handleSubmit(async (values) => {
    try {
      await onSend(values);
    } catch (error) {
      setError('username', { type: 'server', message: failureText(messageOf(error)) });
    }
  });

  return (
    <div ref={cardRef} className="vm-employee-form">
      <Card>
        <CardHeader kind="primary">
          <CardTitle>Invitar nuevo empleado</CardTitle>
        </CardHeader>
        <CardBody>
          <form onSubmit={submit} noValidate aria-label="Invitar nuevo empleado">
            <IdentityFields register={register} errors={errors} />

            <div className="vm-employee-form__password">
              <strong>🔑 Contraseña inicial</strong>
              <p>
                La contraseña inicial será <b>&quot;{initialPassword}&quot;</b>. El empleado deberá cambiarla
                en su primer inicio de sesión por seguridad.
              </p>
            </div>

            <RoleField
              field={register('role', { validate: employeeRules.role })}
              error={errors.role?.message}
            />

            <div className="vm-actions vm-employee-form__buttons">
              <Button type="submit" disabled={isSubmitting}>
                {isSubmitting ? 'Invitando...' : editing ? 'Editar empleado' : 'Invitar empleado'}
              </Button>
              <Button kind="secondary" onClick={onCancel}>
                Cancelar
              </Button>
            </div>
          </form>
        </CardBody>
      </Card>
    </div>
  );
}

type RoleFieldProps = { field: UseFormRegisterReturn<'role'>; error: string | undefined };

/** The role chosen for the new employee, with what each role may do. */
function RoleField({ field, error }: RoleFieldProps) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor="employee-role">
        Rol *
      </label>
      <select id="employee-role" className="vm-input" aria-invalid={error ? true : undefined} {...field}>
        {ROLE_CHOICES.map((choice) => (
          <option key={choice.role} value={choice.role}>
            {choice.label}
          </option>
        ))}
      </select>
      <span className="vm-field__hint">
        <b>Empleado:</b> Puede crear y editar contenido
      </span>
      <span className="vm-field__hint">
        <b>Gerente:</b> Administración completa, puede invitar y remover empleados
      </span>
      {error ? (
        <span className="vm-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}

/** Sign-in does not tell capitals apart, so the name is written as it will be stored, caret kept in place. */
function lowerCaseUsername(event: ChangeEvent<HTMLInputElement>): void {
  const input = event.target;
  const caret = input.selectionStart;
  const next = usernameText(input.value);
  if (next === input.value) return;
  input.value = next;
  if (caret !== null) input.setSelectionRange(caret, caret);
}

type IdentityFieldsProps = {
  register: UseFormRegister<EmployeeFormValues>;
  errors: FieldErrors<EmployeeFormValues>;
};

/** The employee's name and the user name they will sign in with. */
function IdentityFields({ register, errors }: IdentityFieldsProps) {
  const usernameField = register('username', { validate: employeeRules.username });
  return (
    <>
      <div className="vm-row">
        <Field
          label="Nombre *"
          autoComplete="off"
          maxLength={NAME_MAX_LENGTH}
          autoFocus
          error={errors.name?.message}
          {...register('name', { validate: employeeRules.name })}
        />
        <Field
          label="Apellidos *"
          autoComplete="off"
          maxLength={NAME_MAX_LENGTH}
          error={errors.lastname?.message}
          {...register('lastname', { validate: employeeRules.lastname })}
        />
      </div>
      <Field
        label="Nombre de usuario *"
        placeholder="Ej: juanperez"
        autoComplete="off"
        maxLength={USERNAME_MAX_LENGTH}
        autoCapitalize="none"
        spellCheck={false}
        error={errors.username?.message}
        hint={
          <>
            El empleado usará este nombre para iniciar sesión. Debe ser único en todo el sistema.
            <b> Recomendación:</b> usa tu nombre y apellidos
          </>
        }
        {...usernameField}
        onChange={(event) => {
          lowerCaseUsername(event);
          return usernameField.onChange(event);
        }}
      />
    </>
  );
}
