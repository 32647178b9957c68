import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The group rule for a password and its confirmation: the confirmation's errors become
 * {notEquivalent: true} while the two differ and are cleared when they match.
 */
export function checkIfMatchingPasswords(passwordKey: string, confirmKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey);
    const confirm = group.get(confirmKey);
    if (!password || !confirm) return null;
    // Not { emitEvent: false }: the status change must reach the view.
    confirm.setErrors(password.value === confirm.value ? null : { notEquivalent: true });
    return null;
  };
}
