/** A service failure: its text is what the screens receive, so it is part of the interface. */
export class ServiceFailure extends Error {
  readonly code: string | undefined;
  constructor(text: string, code?: string) {
    super(text);
    this.name = 'ServiceFailure';
    this.code = code;
  }
}

export function fail(text: string, code?: string): never {
  throw new ServiceFailure(text, code);
}

export { failureText } from '../../bridge/failureText';
