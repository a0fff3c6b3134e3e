// A share service's refusal, with its own code and message. Apart from the service types,
// so that the class comes with the share code, not with the app's start.
export class ShareFailure extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message);
  }
}
