import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import type { CloseDialog } from '../../navigation';

// PLACEHOLDER: this dialog is being written. Open it with
// navigation.openDialog((close) => <BuildPopUP close={close} />).
export function BuildPopUP(props: { close: CloseDialog }): ReactElement {
  void props;
  return <Text>BuildPopUP</Text>;
}
