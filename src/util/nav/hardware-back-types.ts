/**
 * Installs `run` on the platform's own back control; `run` returns true when
 * it used the step. Returns the call that uninstalls it.
 */
export type InstallHardwareBack = (run: () => boolean) => () => void;
