/** Registers the form-validation rules (filled in with the rules module). */
export function registerValidationRules(): void {}
