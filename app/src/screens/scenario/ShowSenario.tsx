import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import type { GetUserWork } from '../../api/records/get-user-work';

export type ShowSenarioProps = {
  work: GetUserWork;
  refresh: () => void;
  scenarioText: string;
  choices: readonly [string, string, string];
  explanations: readonly [string, string, string];
  /** 5, 7 or 9: the course stage the finished scenario stores. */
  scenarioNumber: 5 | 7 | 9;
};

// PLACEHOLDER: this screen is being written.
export function ShowSenario(props: ShowSenarioProps): ReactElement {
  return <Text>{props.scenarioText}</Text>;
}
