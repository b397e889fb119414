import { StateHolder } from '../../platform/state_holder.ts';

export abstract class AppState {}

/** No fields and no value equality: every `UpdateApp` differs, so each one reaches all listeners. */
export class UpdateApp extends AppState {}

/** Its only job: `update` makes every view built on it redraw (the system brightness changed). */
export class AppCubit extends StateHolder<AppState> {
  constructor() {
    super(new UpdateApp());
  }

  update(): void {
    this.emit(new UpdateApp());
  }
}
