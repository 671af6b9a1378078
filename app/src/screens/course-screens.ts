// The screens of the course, after the sign-in: one module, so the web export
// puts them in one chunk. Code that several of them share then stays in that
// chunk; split into a chunk each, the shared code would go to the chunk that
// every page loads before its first screen.
export { MainHome } from './main-home/MainHome';
export { Home } from './daily/Home';
export { InfromationView } from './information/InfromationView';
export { QAndA } from './q-and-a/QAndA';
export { PregnancyEndReport } from './pregnancy-end/PregnancyEndReport';
export { FlashcardWidget } from './flashcards/FlashcardWidget';
export { QuestionWidget } from './questionnaire/QuestionWidget';
export { ShowText } from './information/ShowText';
export { ShowSenario } from './scenario/ShowSenario';
export { DayOffView } from './daily/DayOffView';
export { CertificateView } from './daily/CertificateView';
export { LeaveStudy } from './study/LeaveStudy';
// Not a screen: what the web's sign-in runs once the server has said yes
// (session/load-progress-sync.web.ts), kept out of the first download.
export { syncProgress } from '../session/progress-sync';
