import type { RouteTable } from './navigation';
import { Authenticate } from './screens/account/Authenticate';

// The app's screens by route, registered once, at the root; each is loaded
// when first shown (on the phones they all come in the one bundle, and a
// test loads only the screens it goes to). The web has its own table
// (route-table.web.ts), shaped for the web export's chunks.
export const routeTable: RouteTable = {
  authenticate: () => Promise.resolve(Authenticate),
  register: () => import('./screens/account/Register').then((m) => m.Register),
  registrationConsent: () => import('./screens/consent/RegistrationConsent').then((m) => m.RegistrationConsent),
  fatherConsent: () => import('./screens/consent/FatherConsent').then((m) => m.FatherConsent),
  motherConsent: () => import('./screens/consent/MotherConsent').then((m) => m.MotherConsent),
  studyInformation: () => import('./screens/study/StudyInformation').then((m) => m.StudyInformation),
  leaveStudy: () => import('./screens/study/LeaveStudy').then((m) => m.LeaveStudy),
  mainHome: () => import('./screens/main-home/MainHome').then((m) => m.MainHome),
  home: () => import('./screens/daily/Home').then((m) => m.Home),
  information: () => import('./screens/information/InfromationView').then((m) => m.InfromationView),
  qAndA: () => import('./screens/q-and-a/QAndA').then((m) => m.QAndA),
  pregnancyEnd: () => import('./screens/pregnancy-end/PregnancyEndReport').then((m) => m.PregnancyEndReport),
  flashcards: () => import('./screens/flashcards/FlashcardWidget').then((m) => m.FlashcardWidget),
  questionnaire: () => import('./screens/questionnaire/QuestionWidget').then((m) => m.QuestionWidget),
  contentText: () => import('./screens/information/ShowText').then((m) => m.ShowText),
  scenario: () => import('./screens/scenario/ShowSenario').then((m) => m.ShowSenario),
  dayOff: () => import('./screens/daily/DayOffView').then((m) => m.DayOffView),
  certificate: () => import('./screens/daily/CertificateView').then((m) => m.CertificateView),
};
