import { FormControl, FormGroup, Validators } from '@angular/forms';
import { checkIfMatchingPasswords } from './matching-passwords';

function pair() {
  return new FormGroup(
    {
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(4)],
      }),
      confirmpassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(4)],
      }),
    },
    { validators: checkIfMatchingPasswords('password', 'confirmpassword') },
  );
}

describe('checkIfMatchingPasswords', () => {
  it.each([
    { password: 'pass', confirm: 'pasS', confirmErrors: { notEquivalent: true }, valid: false },
    { password: 'pass', confirm: 'pass', confirmErrors: null, valid: true },
    // The rule replaces the confirmation's own errors; the password's rules still hold the group.
    { password: 'pa', confirm: 'pa', confirmErrors: null, valid: false },
    { password: '', confirm: '', confirmErrors: null, valid: false },
    { password: 'pass', confirm: '', confirmErrors: { notEquivalent: true }, valid: false },
  ])('"$password" / "$confirm"', ({ password, confirm, confirmErrors, valid }) => {
    const form = pair();
    form.setValue({ password, confirmpassword: confirm });
    expect(form.controls.confirmpassword.errors).toEqual(confirmErrors);
    expect(form.errors).toBeNull();
    expect(form.valid).toBe(valid);
  });

  it.each([
    {
      name: 'fixing the confirmation',
      fix: (f: ReturnType<typeof pair>) => f.controls.confirmpassword.setValue('pass'),
    },
    {
      name: 'changing the password to match',
      fix: (f: ReturnType<typeof pair>) => f.controls.password.setValue('pasx'),
    },
  ])('a mismatch is cleared by $name', ({ fix }) => {
    const form = pair();
    form.setValue({ password: 'pass', confirmpassword: 'pasx' });
    expect(form.valid).toBe(false);
    const statuses: string[] = [];
    form.controls.confirmpassword.statusChanges.subscribe((s) => statuses.push(s));
    fix(form);
    expect(form.controls.confirmpassword.errors).toBeNull();
    expect(form.valid).toBe(true);
    // The view follows status changes, so the rule must announce its own.
    expect(statuses.at(-1)).toBe('VALID');
  });
});
