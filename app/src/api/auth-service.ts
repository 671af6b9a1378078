// PLACEHOLDER with the final signatures; the implementation is being written.
export class AuthService {
  /** 202 on success, otherwise the reply's status, 404 when no usable reply came. */
  async sign(username: string, password: string): Promise<number> {
    void username;
    void password;
    return 404;
  }

  /** 202 on success, otherwise the reply's status; undefined when the request failed. */
  async register(
    username: string,
    password: string,
    email: string,
    age: string,
    agewife: string,
    agemarrid: string,
    doe: string,
    doewife: string,
    pregnancyAge: string,
    wantedKid: string,
    childgender: string,
    childname: string,
    job: string,
    jobwife: string,
  ): Promise<number | undefined> {
    void [username, password, email, age, agewife, agemarrid, doe, doewife, pregnancyAge, wantedKid, childgender, childname, job, jobwife];
    return undefined;
  }

  /** Removes the stored user name and password; keeps every other key. */
  async signOut(): Promise<boolean> {
    return true;
  }
}
