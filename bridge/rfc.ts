/**
 * SAT's form of an RFC: three letters for a company (12 characters) or four for a person (13), the date of
 * birth or incorporation, and the homoclave. The generic RFCs XAXX010101000 and XEXX010101000 fit it.
 */
const RFC_PATTERN = /^[A-ZÑ&]{3,4}[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[A-Z0-9]{2}[0-9A]$/;
export const RFC_REFUSED =
  'RFC no válido: debe tener 12 caracteres (empresa) o 13 (persona física), como XAXX010101000';

/** Whether a text, as typed (spaces around and lower case allowed), is an RFC of SAT's form. */
export function isCustomerRfc(rfc: string): boolean {
  return RFC_PATTERN.test(rfc.trim().toUpperCase());
}
