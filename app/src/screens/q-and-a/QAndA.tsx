import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

// PLACEHOLDER: this screen is being written.
export function QAndA(props: Record<string, never>): ReactElement {
  void props;
  return <Text>QAndA</Text>;
}
