/** Which cards a training takes: all that pass the filters, or only the due ones among them. */
export enum TrainingSelection {
  all = 'all',
  spacedRepetition = 'spacedRepetition',
}
