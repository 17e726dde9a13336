// The login screen's elements that its controller and the browser tests both rely on.
export const loginSelectors = {
  screen: '.page[data-name="login"]',
  form: 'form#login_form',
  /** The form's fields: "id" and "password". */
  field: (name: 'id' | 'password') => `#login_form [name="${name}"]`,
  button: '.login_button',
} as const;
