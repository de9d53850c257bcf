/** A way out of a wait that may last long: the progress modal's one button. */
export interface ProgressAction {
  text: string;
  run: () => void;
}
