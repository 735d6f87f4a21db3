import type { FormEvent, ReactNode } from 'react';
import { Button, Field, Modal } from '../controls';
import type { Credentials } from './authorisationsApi';
import { useAuthorisationForm } from './useAuthorisationForm';
import './authorisations.css';

type Props = {
  open: boolean;
  /** What is being authorised, as the dialog says it ("la devolución de la nota 000012"). */
  what: ReactNode;
  /** Runs the action with the typed credentials; answers its refusal, or null once it went through. */
  onAuthorise: (credentials: Credentials) => Promise<string | null>;
  onCancel: () => void;
};

/**
 * "Autorización": an owner or a manager types their own user name and password at the till so that an
 * employee may go on. One dialog for every action that needs it.
 */
export function AuthorisationDialog({ open, what, onAuthorise, onCancel }: Props) {
  return (
    <Modal open={open} onClose={onCancel} title="🔐 Autorización" size="sm">
      {open ? <AuthorisationForm what={what} onAuthorise={onAuthorise} onCancel={onCancel} /> : null}
    </Modal>
  );
}

function AuthorisationForm({ what, onAuthorise, onCancel }: Omit<Props, 'open'>) {
  const form = useAuthorisationForm(onAuthorise);
  function submit(event: FormEvent) {
    event.preventDefault();
    void form.submit();
  }
  return (
    <form className="vm-authorise" onSubmit={submit} aria-label="Autorización">
      <p className="vm-authorise__what">
        Se necesita la autorización de un gerente o del propietario para {what}.
      </p>
      <Field
        label="Usuario de quien autoriza"
        autoFocus
        autoComplete="off"
        value={form.username}
        disabled={form.locked}
        onChange={(event) => form.setUsername(event.target.value)}
      />
      <Field
        label="Contraseña"
        type="password"
        autoComplete="off"
        value={form.password}
        disabled={form.locked}
        onChange={(event) => form.setPassword(event.target.value)}
      />
      {form.error ? (
        <p className="vm-field__error" role="alert">
          {form.error}
          {form.locked ? ` (${form.secondsLeft} s)` : ''}
        </p>
      ) : null}
      <div className="vm-authorise__actions">
        <Button kind="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={form.busy || form.locked}>
          {form.busy ? 'Verificando...' : '🔐 Autorizar'}
        </Button>
      </div>
    </form>
  );
}
