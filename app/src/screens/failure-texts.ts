import type { UserData } from '../api/user-data';

// What a father is told when a course call fails, by why it failed. A
// refused token is not among them: that ends the session and shows the
// sign-in screen with its own message.
export const CONNECTION_FAILED = 'اشکال در اتصال با سرور';
export const SERVER_FAULT = 'اشکال در سرور';

/** The message for the service's latest failure; no usable reply unless the server answered. */
export const failureText = (service: Pick<UserData, 'lastFailure'>): string =>
  service.lastFailure === 'refused' ? SERVER_FAULT : CONNECTION_FAILED;
