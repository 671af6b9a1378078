import { supportContact } from '../settings';
import { introductionText } from './fa/introduction';

/** The programme introduction as shown: the letter with this deployment's support contact. */
export const infomation: string = introductionText(supportContact);
