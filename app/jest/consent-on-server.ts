import { StudyData } from '../src/api/study-data';
import type { ConsentState } from '../src/api/records/consent-state';
import { studyTextsVersion } from '../src/content/fa/study-version';

/** Both parents' consent of the texts in force is on the server (a screen test that is not about consent). */
export const bothConsented: ConsentState = {
  version: studyTextsVersion,
  father: { version: studyTextsVersion, choice: 'given', current: true },
  mother: { version: studyTextsVersion, choice: 'given', current: true },
};

/** The server's consent state for the screen under test; consents sent are stored. */
export function consentOnServer(state: ConsentState | undefined = bothConsented): void {
  jest.spyOn(StudyData.prototype, 'GetConsentState').mockResolvedValue(state);
  jest.spyOn(StudyData.prototype, 'SendConsent').mockResolvedValue('stored');
}
