import { createElement, type ReactElement, type ReactNode } from 'react';

// Browsers offer to save and fill a password only for fields inside a
// <form>. The app sends its requests itself: the browser's own submission
// (Enter in a field) is kept from reloading the page.
const style = { display: 'flex', flexDirection: 'column' } as const;

export function FormElement({ children }: { children: ReactNode }): ReactElement {
  return createElement(
    'form',
    { style, noValidate: true, onSubmit: (e: { preventDefault: () => void }) => e.preventDefault() },
    children,
  );
}
