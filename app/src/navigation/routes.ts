import type { ComponentProps, ComponentType } from 'react';

/**
 * Every screen the app moves to, by name. Only types are named here: the
 * screens themselves are loaded by the table the app registers at its root
 * (route-table.ts), so a screen names where it goes instead of importing it.
 */
type Screens = {
  authenticate: typeof import('../screens/account/Authenticate').Authenticate;
  register: typeof import('../screens/account/Register').Register;
  // The study's consents and its information sheet.
  registrationConsent: typeof import('../screens/consent/RegistrationConsent').RegistrationConsent;
  fatherConsent: typeof import('../screens/consent/FatherConsent').FatherConsent;
  motherConsent: typeof import('../screens/consent/MotherConsent').MotherConsent;
  studyInformation: typeof import('../screens/study/StudyInformation').StudyInformation;
  leaveStudy: typeof import('../screens/study/LeaveStudy').LeaveStudy;
  mainHome: typeof import('../screens/main-home/MainHome').MainHome;
  home: typeof import('../screens/daily/Home').Home;
  information: typeof import('../screens/information/InfromationView').InfromationView;
  qAndA: typeof import('../screens/q-and-a/QAndA').QAndA;
  pregnancyEnd: typeof import('../screens/pregnancy-end/PregnancyEndReport').PregnancyEndReport;
  // The parts of a day, shown inside the daily screen.
  flashcards: typeof import('../screens/flashcards/FlashcardWidget').FlashcardWidget;
  questionnaire: typeof import('../screens/questionnaire/QuestionWidget').QuestionWidget;
  contentText: typeof import('../screens/information/ShowText').ShowText;
  scenario: typeof import('../screens/scenario/ShowSenario').ShowSenario;
  dayOff: typeof import('../screens/daily/DayOffView').DayOffView;
  certificate: typeof import('../screens/daily/CertificateView').CertificateView;
};

export type RouteName = keyof Screens;

/** Each route's props. */
export type RouteProps = { [N in RouteName]: ComponentProps<Screens[N]> };

/** Loads a route's screen (its code may arrive in a chunk of its own). */
export type RouteTable = { [N in RouteName]: () => Promise<ComponentType<RouteProps[N]>> };

type NoProps = Record<string, never>;

/** A route's props as an argument: optional for a screen that takes none. */
export type RouteArgs<N extends RouteName> = NoProps extends RouteProps[N]
  ? [props?: RouteProps[N]]
  : [props: RouteProps[N]];
