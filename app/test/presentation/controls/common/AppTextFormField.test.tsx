// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppForm, useAppForm, type AppFormController } from '../../../../src/presentation/controls/common/AppForm';
import { AppTextFormField } from '../../../../src/presentation/controls/common/AppTextFormField';
import { renderWithTheme } from './renderWithTheme';

// Unmounts the form after each test, so that label lookups match a single field.
afterEach(cleanup);

/**
 * A validator returns the message to show, or null when the text passes. Trimming makes a text of
 * only spaces fail too.
 */
const required = (v: string) => (v.trim() === '' ? 'Required' : null);

/**
 * Set on every render of LoginLikeForm, so a test can call the controller from outside the
 * component. It is usable only after the form has been rendered.
 */
let form!: AppFormController;
const onDone = vi.fn();

/**
 * The texts live in this component's state, as the fields are controlled: without the setters a
 * change event would not stick.
 */
function LoginLikeForm() {
  form = useAppForm();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <AppForm form={form}>
      <AppTextFormField label="User" value={user} onChanged={setUser} validator={required} textInputAction="next" />
      <AppTextFormField label="Password" value={password} onChanged={setPassword} validator={required} obscureText textInputAction="done" onFieldSubmitted={onDone} />
    </AppForm>
  );
}

describe('AppTextFormField in a form', () => {
  it('shows every failed check, focuses the first, and clears a message once fixed', () => {
    renderWithTheme(<LoginLikeForm />);
    let valid = true;
    // Validation returns its result at once but also updates the fields. The act wrapper applies
    // those updates before the messages and the focus are read.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Checking does not stop at the first failure; both empty fields get their message, while the
    // focus goes to the first.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    const user = screen.getByLabelText('User');
    expect(document.activeElement).toBe(user);
    expect(user.getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(user, { target: { value: 'ayse' } });
    // The remaining message belongs to Password. The one for User went away on the change alone,
    // without another call to validate.
    expect(screen.getAllByText('Required')).toHaveLength(1);
  });

  it('moves on with Enter on a "next" field and submits on the last', () => {
    renderWithTheme(<LoginLikeForm />);
    const user = screen.getByLabelText('User');
    const password = screen.getByLabelText('Password');
    expect(user.getAttribute('enterkeyhint')).toBe('next');
    user.focus();
    fireEvent.keyDown(user, { key: 'Enter' });
    // The focus moves without a submit handler on the User field; its "next" action is enough.
    expect(document.activeElement).toBe(password);
    fireEvent.change(password, { target: { value: 'secret' } });
    fireEvent.keyDown(password, { key: 'Enter' });
    // The handler receives the field's current text, including the change made just before Enter.
    expect(onDone).toHaveBeenCalledWith('secret');
  });

  it('passes with valid texts', () => {
    renderWithTheme(<LoginLikeForm />);
    fireEvent.change(screen.getByLabelText('User'), { target: { value: 'a' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'b' } });
    expect(form.validate()).toBe(true);
  });
});

describe('AppTextFormField text visibility', () => {
  // The obscureText flag alone decides the input type: a password field with the flag off shows
  // its text, and an email field with it on hides it.
  it.each([
    ['password', true, 'password'],
    ['password', false, 'text'],
    ['email', true, 'password'],
    ['email', false, 'text'],
  ] as const)('a %s field with obscureText %s renders as type %s', (keyboardType, obscureText, type) => {
    renderWithTheme(<AppTextFormField label="Secret" value="x" onChanged={() => {}} keyboardType={keyboardType} obscureText={obscureText} />);
    expect(screen.getByLabelText('Secret').getAttribute('type')).toBe(type);
  });
});
