import { createContext, useContext, useMemo, type FormEvent, type ReactNode } from 'react';

/** One field of a form as the form sees it: it checks itself (showing its message) and can take the focus. */
export interface AppFormField {
  /** Runs the field's rule, shows its message, and tells whether it passed. */
  validate(): boolean;
  focus(): void;
}

/** The checks of a form: `validate` runs every field's rule and focuses the first that failed. */
export class AppFormController {
  private readonly _fields = new Map<symbol, AppFormField>();

  /** Adds a field; the returned function removes it. */
  register(field: AppFormField): () => void {
    const key = Symbol('field');
    this._fields.set(key, field);
    return () => this._fields.delete(key);
  }

  /** Runs every rule (all of them, so every message shows at once); true when all passed. */
  validate(): boolean {
    let firstInvalid: AppFormField | undefined;
    for (const field of this._fields.values()) {
      if (!field.validate() && !firstInvalid) firstInvalid = field;
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  }
}

const AppFormContext = createContext<AppFormController | null>(null);

/** A form controller that lives as long as the component that created it. */
export function useAppForm(): AppFormController {
  return useMemo(() => new AppFormController(), []);
}

/** The controller of the surrounding `AppForm`, if any. */
export function useAppFormContext(): AppFormController | null {
  return useContext(AppFormContext);
}

/** Groups form fields so that `form.validate()` checks them together; submitting calls `onSubmit`. */
export function AppForm({
  form,
  onSubmit,
  children,
  id,
}: {
  form: AppFormController;
  onSubmit?: () => void;
  children: ReactNode;
  id?: string;
}) {
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <AppFormContext.Provider value={form}>
      <form id={id} noValidate onSubmit={handleSubmit} style={{ display: 'contents' }}>
        {children}
      </form>
    </AppFormContext.Provider>
  );
}
