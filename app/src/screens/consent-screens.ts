// The registration form and the screens that show the study's texts: one
// module, so the web export puts them in one chunk (see course-screens.ts).
export { Register } from './account/Register';
export { RegistrationConsent } from './consent/RegistrationConsent';
export { FatherConsent } from './consent/FatherConsent';
export { MotherConsent } from './consent/MotherConsent';
export { StudyInformation } from './study/StudyInformation';
