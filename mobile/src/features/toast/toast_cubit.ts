import { Cubit } from "@tuvo/platform";
import type { Toast } from "./toast";
import { ToastState } from "./toast_state";

export class ToastCubit extends Cubit<ToastState> {
  constructor() {
    super(ToastState.empty());
  }

  /** Raises a toast; the same toast twice in a row is raised once. Throws once closed. */
  add(toast: Toast): void {
    this.emit(ToastState.of(toast));
  }
}
