import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

// PLACEHOLDER: this screen is being written.
export function Authenticate(props: Record<string, never>): ReactElement {
  void props;
  return <Text>Authenticate</Text>;
}
