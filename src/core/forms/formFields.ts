import { useState } from 'react';

/** One field of a form as the form sees it: it checks its text and shows the outcome. */
export interface FormFieldHandle {
  validate(): boolean;
}

/** A form's fields; `validate` checks every field (so each shows its message) and tells if all pass. */
export interface FormFields {
  register(field: FormFieldHandle): () => void;
  validate(): boolean;
}

export function createFormFields(): FormFields {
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
export function useFormFields(): FormFields {
  const [form] = useState(createFormFields);
  return form;
}
