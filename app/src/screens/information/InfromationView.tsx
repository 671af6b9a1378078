import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import type { AuthService } from '../../api/auth-service';
// PLACEHOLDER: this screen is being written.
export function InfromationView(props: { authService: AuthService }): ReactElement {
  void props;
  return <Text>InfromationView</Text>;
}
