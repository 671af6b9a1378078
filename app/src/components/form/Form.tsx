import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FormElement } from './FormElement';

/** A field's rule: the message to show under it, or null when the value passes. */
export type Validator = (value: string) => string | null;

type Check = () => boolean;
type Registry = { add(check: Check): () => void };

export type FormController = {
  /** Runs every field's rule, shows each failing field's message, and tells whether all passed. */
  validate(): boolean;
  registry: Registry;
};

const FormContext = createContext<Registry | null>(null);

/** One form's identity: the fields under its `Form` are checked together, on demand only. */
export function useFormController(): FormController {
  const checks = useRef(new Set<Check>());
  return useMemo<FormController>(
    () => ({
      registry: {
        add(check) {
          checks.current.add(check);
          return () => {
            checks.current.delete(check);
          };
        },
      },
      validate() {
        let ok = true;
        // Every field is checked, so every failing field shows its message at once.
        for (const check of checks.current) ok = check() && ok;
        return ok;
      },
    }),
    [],
  );
}

export function Form({ controller, children }: { controller: FormController; children: ReactNode }): ReactElement {
  return (
    <FormContext.Provider value={controller.registry}>
      <FormElement>{children}</FormElement>
    </FormContext.Provider>
  );
}

/**
 * Registers a field with the surrounding form and gives the message to show
 * under it. The rule judges what the field shows, and only when the form is
 * validated (never while typing).
 */
export function useFieldValidation(value: string, validate: Validator | undefined): string | null {
  const registry = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validate });
  latest.current = { value, validate };

  useEffect(() => {
    if (!registry) return undefined;
    return registry.add(() => {
      const { value: v, validate: rule } = latest.current;
      const m = rule ? rule(v) : null;
      setMessage(m);
      return m === null;
    });
  }, [registry]);

  return message;
}
