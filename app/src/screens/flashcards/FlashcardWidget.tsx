import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import type { GetUserWork } from '../../api/records/get-user-work';
// PLACEHOLDER: this screen is being written.
export function FlashcardWidget(props: { work: GetUserWork }): ReactElement {
  void props;
  return <Text>FlashcardWidget</Text>;
}
