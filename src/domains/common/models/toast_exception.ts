/**
 * An error whose message is meant for the user, shown as a toast by the login pages. `coed` is the
 * short source code of the sign-in service, such as "wx: 41" or "jv: 41". Never read from JSON.
 */
export class ToastException extends Error {
  constructor(
    override readonly message: string,
    readonly coed: string,
  ) {
    super(message);
    this.name = 'ToastException';
  }

  override toString(): string {
    return `ToastException{message: ${this.message}, coed: ${this.coed}}`;
  }
}
