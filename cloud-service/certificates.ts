/*
 * Turns the certificate and private key texts into Node crypto objects and the facts read from
 * them. Both readers go through `fileBytes`, whose result type picks the way to open it: a string
 * is PEM, a Buffer is DER. Unusable input ends in `badRequest`, which does not return.
 */
import type { KeyObject } from 'node:crypto';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { badRequest } from './http';

export type CsdFacts = {
  certificate: X509Certificate;
  /** DER bytes, as the invoices carry them in base64. */
  der: Buffer;
  number: string;
  rfc: string;
  name: string;
  validFrom: Date;
  validTo: Date;
};

const MAX_FILE_TEXT = 200_000;

/**
 * The screens send a picked file as text: a data address ("data:…;base64,…"), plain base64 of the bytes, or
 * PEM. Answers the DER bytes, or the PEM text as it is.
 */
export function fileBytes(text: string, field: string): Buffer | string {
  if (text.length > MAX_FILE_TEXT) badRequest(`El archivo de ${field} es demasiado grande`);
  const trimmed = text.trim();
  if (trimmed.includes('-----BEGIN ')) return trimmed;
  // Without a comma `indexOf` gives -1, so the slice starts at 0 and the colon left in the text
  // fails the next check.
  const base64 = trimmed.startsWith('data:') ? trimmed.slice(trimmed.indexOf(',') + 1) : trimmed;
  // Checked first because `Buffer.from` skips characters outside base64 instead of failing.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(base64))
    badRequest(`El archivo de ${field} no tiene un formato reconocible`);
  const bytes = Buffer.from(base64, 'base64');
  // A text such as "=" passes the pattern yet decodes to no bytes.
  if (bytes.length === 0) badRequest(`El archivo de ${field} está vacío`);
  return bytes;
}

/** SAT writes the serial as the ASCII codes of its digits: 3330… is "30…". */
export function certificateNumber(serialHex: string): string {
  // Hex decoding drops an unpaired last digit, so an odd length gets a leading zero: "A33" is read
  // as "0A33", two bytes.
  const bytes = Buffer.from(serialHex.length % 2 === 0 ? serialHex : `0${serialHex}`, 'hex');
  return bytes.toString('latin1');
}

/**
 * Node gives the subject as one "name=value" per line; the first match wins, and an "=" inside the
 * value is kept.
 */
function subjectField(subject: string, name: string): string | undefined {
  const line = subject.split('\n').find((entry) => entry.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim();
}

export function readCertificate(text: string): CsdFacts {
  const source = fileBytes(text, 'certificado');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(source);
  } catch {
    badRequest('El certificado (.cer) no es válido');
  }
  const uniqueId = subjectField(certificate.subject, 'x500UniqueIdentifier') ?? '';
  // The identifier may hold more after a slash; only the first part counts, so "aaa010101aaa / x"
  // gives "AAA010101AAA".
  const rfc = uniqueId.split('/')[0]?.trim().toUpperCase() ?? '';
  if (!rfc) badRequest('El certificado no es un certificado de sello digital (CSD) del SAT');
  return {
    certificate,
    der: Buffer.from(certificate.raw),
    number: certificateNumber(certificate.serialNumber),
    rfc,
    name: subjectField(certificate.subject, 'CN') ?? subjectField(certificate.subject, 'O') ?? '',
    validFrom: new Date(certificate.validFrom),
    validTo: new Date(certificate.validTo),
  };
}

export function readPrivateKey(text: string, password: string): KeyObject {
  const source = fileBytes(text, 'llave privada');
  try {
    // PEM names its own format, while DER bytes need it stated. A wrong password and a damaged key
    // both end in the same message below.
    return typeof source === 'string'
      ? createPrivateKey({ key: source, passphrase: password })
      : createPrivateKey({ key: source, format: 'der', type: 'pkcs8', passphrase: password });
  } catch {
    badRequest('No se pudo abrir la llave privada (.key): revisa la contraseña');
  }
}
