import { supportContact } from '../settings';
import { informationSheetText } from './fa/study';

/** The study's information sheet as shown, with this deployment's support contact. */
export const informationSheet: string = informationSheetText(supportContact);
