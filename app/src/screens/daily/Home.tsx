import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

// PLACEHOLDER: this screen is being written.
export function Home(props: Record<string, never>): ReactElement {
  void props;
  return <Text>Home</Text>;
}
