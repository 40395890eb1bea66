/**
 * Where system back comes from, and where the app's navigation depth goes: Android's back
 * button, or a browser's history kept in step with the stacks.
 */
export type BackSource = {
  /**
   * Delivers each back press to `onBack`, which resolves to whether the app dealt with it.
   * Returns the function that stops listening.
   */
  listen(onBack: () => Promise<boolean>): () => void;
  /**
   * The navigation changed: `depth` back presses would each pop something, and `location` is
   * the path to show for it (absent: keep the current one).
   */
  update(depth: number, location: string | undefined): void;
};
