export * from './introduction';
export * from './item-banks';
export * from './letters';
export * from './question-notice';
export * from './scenarios';
export * from './support';
