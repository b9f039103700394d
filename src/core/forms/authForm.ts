import { useState } from 'react';

/** One field of a form as the form sees it: it checks its text and shows the outcome. */
export interface FormFieldHandle {
  validate(): boolean;
}

/** A form's fields; `validate` checks every field (so each shows its message) and tells if all pass. */
export interface AuthForm {
  register(field: FormFieldHandle): () => void;
  validate(): boolean;
}

export function createAuthForm(): AuthForm {
  const fields = new Set<FormFieldHandle>();
  return {
    register(field) {
      fields.add(field);
      return () => {
        fields.delete(field);
      };
    },
    validate() {
      let valid = true;
      for (const field of fields) valid = field.validate() && valid;
      return valid;
    },
  };
}

/** The screen's form, kept for the screen's life. */
export function useAuthForm(): AuthForm {
  const [form] = useState(createAuthForm);
  return form;
}
