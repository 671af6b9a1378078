import type { RouteTable } from './navigation';
import { Authenticate } from './screens/account/Authenticate';

// The web's route table (route-table.ts is the phones'): the sign-in screen
// comes with the app, since a first visit starts there; the registration form
// and the course screens are fetched when first shown. The export puts each
// import() target in a chunk of its own, and any code that two chunks share
// in a chunk that every page loads first: so the course screens, which share
// much, are one chunk (see screens/course-screens.ts).
const course = () => import('./screens/course-screens');
// The consent screens and the registration form they lead to share the
// consent form and the study's texts: one chunk as well.
const consent = () => import('./screens/consent-screens');

export const routeTable: RouteTable = {
  authenticate: () => Promise.resolve(Authenticate),
  register: () => consent().then((m) => m.Register),
  registrationConsent: () => consent().then((m) => m.RegistrationConsent),
  fatherConsent: () => consent().then((m) => m.FatherConsent),
  motherConsent: () => consent().then((m) => m.MotherConsent),
  studyInformation: () => consent().then((m) => m.StudyInformation),
  leaveStudy: () => course().then((m) => m.LeaveStudy),
  mainHome: () => course().then((m) => m.MainHome),
  home: () => course().then((m) => m.Home),
  information: () => course().then((m) => m.InfromationView),
  qAndA: () => course().then((m) => m.QAndA),
  pregnancyEnd: () => course().then((m) => m.PregnancyEndReport),
  flashcards: () => course().then((m) => m.FlashcardWidget),
  questionnaire: () => course().then((m) => m.QuestionWidget),
  contentText: () => course().then((m) => m.ShowText),
  scenario: () => course().then((m) => m.ShowSenario),
  dayOff: () => course().then((m) => m.DayOffView),
  certificate: () => course().then((m) => m.CertificateView),
};
