import type { PublicUser } from '../../bridge/auth';
import { callOperation } from '../../bridge/client';
import { isRecord } from '../../bridge/isRecord';
import { envelopeFailure, messageOf } from '../bridgeCalls';
import { BRIDGE_UNAVAILABLE } from '../bridgeCalls';
import { registerStoreInCloud } from './storeRegistration';

export type AuthResult = { user: PublicUser };

export const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';

/** The service's sign-in code in the user's words; any other failure text is shown as it comes. */
function signInFailure(error: unknown, fallback: string): Error {
  return envelopeFailure(error === 'INVALID_CREDENTIALS' ? WRONG_CREDENTIALS : error, fallback);
}

function isPublicUser(value: unknown): value is PublicUser {
  return isRecord(value) && typeof value.id === 'string';
}

export async function loginCall(emailOrUsername: string, password: string): Promise<AuthResult> {
  const answer = await callOperation('login', { emailOrUsername, password });
  if (!answer.ok) throw signInFailure(answer.error, 'Error al iniciar sesión');
  if (!isPublicUser(answer.user)) throw new Error('Respuesta inválida del login');
  return { user: answer.user };
}

export type SignupForm = {
  name: string;
  lastName: string;
  username: string;
  password: string;
  storeName: string;
};

export async function signupCall(form: SignupForm): Promise<AuthResult> {
  // The form has no e-mail field: the typed user name travels as the e-mail and the service derives the
  // user name from it.
  const answer = await callOperation('signupOwner', {
    name: form.name,
    lastName: form.lastName,
    email: form.username,
    password: form.password,
    storeName: form.storeName,
  });
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al crear la cuenta');
  if (!isPublicUser(answer.user)) throw new Error('Respuesta inválida al crear la cuenta');
  await registerNewStore(form);
  return { user: answer.user };
}

/** Best effort: a store the cloud service did not hear of simply has no profile there yet. */
async function registerNewStore(form: SignupForm): Promise<void> {
  try {
    const idAnswer = await callOperation('getMyStoreId');
    if (!idAnswer.ok || !idAnswer.storeId) return;
    const email = form.username.toLowerCase();
    await registerStoreInCloud({
      localId: idAnswer.storeId,
      name: form.storeName || 'Mi ferretería',
      ownerEmail: email,
      ownerName: form.name,
      ownerLastName: form.lastName,
      email,
    });
    console.info('[AUTH] Store registrado en MongoDB');
  } catch (error) {
    console.error('[AUTH] Error registrando store en MongoDB:', error);
  }
}

export async function changePasswordCall(
  emailOrUsername: string,
  currentPassword: string,
  newPassword: string,
): Promise<PublicUser> {
  const answer = await callOperation('changePassword', { emailOrUsername, currentPassword, newPassword });
  if (!answer.ok) throw signInFailure(answer.error, 'Error al cambiar la contraseña');
  if (!isPublicUser(answer.user)) throw new Error('Respuesta inválida del login');
  return answer.user;
}

/** Whether an owner exists; without the service half the answer is false rather than a failure. */
export async function ownerExists(): Promise<boolean> {
  try {
    return (await callOperation('hasOwner')) === true;
  } catch (error) {
    if (messageOf(error) === BRIDGE_UNAVAILABLE) return false;
    throw error;
  }
}

/** Ends the service half's session too, so nobody at a shared till keeps acting as the user who left. */
export async function logoutCall(): Promise<void> {
  const answer = await callOperation('logout');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cerrar la sesión');
}
