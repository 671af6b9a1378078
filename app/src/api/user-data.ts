import type { GetUserWork } from './records/get-user-work';
import type { GetUserFlashcard } from './records/get-user-flashcard';

// PLACEHOLDER with the final signatures; the implementation is being written.
// q is the list of answer labels for "q1" … "qN", in item order.
export class UserData {
  async GetDataUserSch(userId: string | undefined): Promise<GetUserWork | undefined> {
    void userId;
    return undefined;
  }
  async GetDataFlashcard(day: string, part: number | undefined): Promise<GetUserFlashcard | undefined> {
    void day;
    void part;
    return undefined;
  }
  async SetDataDelbastegiFather(userId: string | undefined, q: readonly (string | undefined)[], HMT: string): Promise<boolean> {
    void [userId, q, HMT];
    return false;
  }
  async SetDataDelbastegiMader(userId: string | undefined, q: readonly (string | undefined)[], HMT: string): Promise<boolean> {
    void [userId, q, HMT];
    return false;
  }
  async SetDataDass(userId: string | undefined, q: readonly (string | undefined)[], HMT: string): Promise<boolean> {
    void [userId, q, HMT];
    return false;
  }
  async SetSenario(userId: string | undefined, namesenario: string, ans: string): Promise<true | undefined> {
    void [userId, namesenario, ans];
    return undefined;
  }
  async SetDataUserSch(userId: string | undefined, day: string, partnum: string): Promise<true | undefined> {
    void [userId, day, partnum];
    return undefined;
  }
}
