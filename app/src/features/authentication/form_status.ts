/** The status of a form of validated inputs, kept by the authentication form holders beside their inputs. */
export enum FormStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
  submissionInProgress = 'submissionInProgress',
  submissionSuccess = 'submissionSuccess',
  submissionFailure = 'submissionFailure',
  submissionCanceled = 'submissionCanceled',
}

/** True once the inputs have passed validation: valid or any submission status. */
export function isValidated(status: FormStatus): boolean {
  return status !== FormStatus.pure && status !== FormStatus.invalid;
}

/** The part of a validated input that the form status is derived from. */
export interface ValidatedInput {
  readonly pure: boolean;
  readonly valid: boolean;
}

/** Pure when every input is untouched; otherwise invalid when any input is invalid; otherwise valid. */
export function formStatusOf(inputs: readonly ValidatedInput[]): FormStatus {
  if (inputs.every((input) => input.pure)) return FormStatus.pure;
  if (inputs.some((input) => !input.valid)) return FormStatus.invalid;
  return FormStatus.valid;
}
