import { optionalString, parseJsonObject, textForm, type JsonObject } from './json-fields';

/** The reply to sign-in and registration. */
export class LoginReceiveModel {
  message?: string;
  /** The text form of the reply's "userId" ("null" when absent). */
  userId: string;
  token?: string;

  constructor(fields: { message?: string; userId: string; token?: string }) {
    this.message = fields.message;
    this.userId = fields.userId;
    this.token = fields.token;
  }

  static fromJson(json: JsonObject): LoginReceiveModel {
    return new LoginReceiveModel({
      message: optionalString(json, 'message'),
      userId: textForm(json, 'userId'),
      token: optionalString(json, 'token'),
    });
  }
}

/** Parses a reply text; throws when it is not a JSON object of the right member types. */
export function loginReceiveModelFromJson(text: string): LoginReceiveModel {
  return LoginReceiveModel.fromJson(parseJsonObject(text));
}
