/**
 * A change a store will not take, with the reason in words and the HTTP status a route answers it with:
 * 400 when the input itself is wrong, 404 when what it names is not there, 409 when it clashes.
 */
export class Refusal extends Error {
  readonly status: 400 | 404 | 409;
  constructor(message: string, status: 400 | 404 | 409 = 400) {
    super(message);
    this.name = new.target.name;
    this.status = status;
  }
}
