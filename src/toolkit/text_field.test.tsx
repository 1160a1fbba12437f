/*
 * Checks the ties between input, label and error message, and the data-filled mark that follows
 * the value, here held by a parent form.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextField } from './text_field';

describe('TextField', () => {
  it('is found by its label, reports typing, and floats the label once filled', async () => {
    function Form() {
      const [email, setEmail] = useState('');
      return <TextField label="Email Address" hint="you@example.com" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />;
    }
    render(<Form />);
    const input = screen.getByLabelText('Email Address');
    // Up from the input: the box span, then the field div that carries the data attributes.
    const field = input.parentElement!.parentElement!;
    // An empty value makes the attribute undefined, so React leaves it out instead of writing
    // "false".
    expect(field).not.toHaveAttribute('data-filled');
    await userEvent.type(input, 'ana@example.test');
    expect(input).toHaveValue('ana@example.test');
    expect(field).toHaveAttribute('data-filled');
    expect(input).toHaveAttribute('placeholder', 'you@example.com');
  });

  it('ties an error message to the field', () => {
    render(<TextField label="Password" type="password" error="Password must be at least 6 characters" />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is found through aria-describedby, which names the error's id.
    expect(input).toHaveAccessibleDescription('Password must be at least 6 characters');
  });
});
