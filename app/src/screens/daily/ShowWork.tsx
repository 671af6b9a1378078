/*
 * Chooses the screen for today's part and holds the fixed content of the three scenarios. The part
 * name selects a route, and the route gets the work together with the content and operation its
 * screen needs. No state is kept here: a screen handed refresh can ask for the next part, which
 * then arrives as a new work prop from the caller.
 */
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GetUserWork } from '../../api/records/get-user-work';
import {
  S1A1,
  S1A2,
  S1A3,
  S1Q1,
  S1Q2,
  S1Q3,
  S2A1,
  S2A2,
  S2A3,
  S2Q1,
  S2Q2,
  S2Q3,
  S3A1,
  S3A2,
  S3A3,
  S3Q1,
  S3Q2,
  S3Q3,
  senarioOne,
  senarioThree,
  senarioTwo,
} from '../../content/fa';
import { infomation } from '../../content/infomation';
import { Stage } from '../../course/plan';
import { colors } from '../../theme';
import { Route, type RouteProps } from '../../navigation';
import { SERVER_FAULT } from '../failure-texts';
import { PregnancyEndMessage, endOfHold } from '../support/PregnancyEndMessage';

/**
 * The share of the scenario screen's props that does not depend on the day; work and refresh are
 * added when it is shown.
 */
type Scenario = Omit<RouteProps['scenario'], 'work' | 'refresh'>;

/**
 * Choices and explanations run in the same order, S1Q1 beside S1A1. Built once, so the arrays stay
 * the same objects across renders.
 */
const scenarioOne: Scenario = {
  scenarioText: senarioOne,
  choices: [S1Q1, S1Q2, S1Q3],
  explanations: [S1A1, S1A2, S1A3],
  scenarioNumber: Stage.ScenarioOneAnswered,
};
const scenarioTwo: Scenario = {
  scenarioText: senarioTwo,
  choices: [S2Q1, S2Q2, S2Q3],
  explanations: [S2A1, S2A2, S2A3],
  scenarioNumber: Stage.ScenarioTwoAnswered,
};
const scenarioThree: Scenario = {
  scenarioText: senarioThree,
  choices: [S3Q1, S3Q2, S3Q3],
  explanations: [S3A1, S3A2, S3A3],
  scenarioNumber: Stage.ScenarioThreeAnswered,
};

type Props = { work: GetUserWork; refresh: () => void };

/** Shows today's part by the name the server gives it (exact, case-sensitive). */
export function ShowWork({ work, refresh }: Props): ReactElement {
  // Cases match by strict equality, so undefined, null, 3 or 'Info' all end in the default.
  switch (work.partName) {
    case 'flashcard':
      // Gets no refresh operation, unlike the questionnaire, introduction and scenario screens.
      return <Route name="flashcards" props={{ work }} />;
    case 'AllData':
      return <Route name="questionnaire" props={{ reload: refresh, work }} />;
    case 'info':
      return <Route name="contentText" props={{ work, refresh, text: infomation }} />;
    case 'SOne':
      return <Route name="scenario" props={{ work, refresh, ...scenarioOne }} />;
    case 'STwo':
      return <Route name="scenario" props={{ work, refresh, ...scenarioTwo }} />;
    // "SFoure" is scenario three as well.
    case 'SThree':
    case 'SFoure':
      return <Route name="scenario" props={{ work, refresh, ...scenarioThree }} />;
    case 'off': {
      // A course paused after a reported birth or loss shows no lesson and no "see you tomorrow".
      const end = endOfHold(work.holdReason);
      // Home shows a hold without such an end itself, so from there a paused course comes this far
      // only when endOfHold knows its reason.
      return end === undefined ? <Route name="dayOff" /> : <PregnancyEndMessage end={end} />;
    }
    case 'Ended':
      return <Route name="certificate" />;
    default:
      return (
        <View style={styles.centre}>
          <Text style={styles.fault}>{SERVER_FAULT}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fault: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
