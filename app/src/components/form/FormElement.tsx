import type { ReactElement, ReactNode } from 'react';

/** The element a form's fields sit in: none on a phone (see FormElement.web.tsx). */
export function FormElement({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
