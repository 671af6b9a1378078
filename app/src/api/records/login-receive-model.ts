// The reply to sign-in and registration.
export interface LoginReceiveModel {
  message?: string;
  userId: string;
  token?: string;
}

// PLACEHOLDER: the parser is being written.
export function loginReceiveModelFromJson(text: string): LoginReceiveModel {
  throw new Error(`not implemented ${text.length}`);
}
